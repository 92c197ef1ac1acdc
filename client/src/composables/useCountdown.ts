// The resend countdown of every "发送验证码" button: while it runs the button is hidden and a grey
// label counts the seconds down. It lives with the page and is not kept across reloads.
import { computed, getCurrentScope, onScopeDispose, ref, type ComputedRef, type Ref } from 'vue'

export const COUNTDOWN_SECONDS = 60

export interface Countdown {
  /** True from the tap until the button is back. */
  running: Readonly<Ref<boolean>>
  /** Seconds left: 60 at the tap, down to 0, then 60 again when the button returns. */
  seconds: Readonly<Ref<number>>
  /** The label shown instead of the button: "60s" ... "0s". */
  label: ComputedRef<string>
  /** Starts at once (call it when the send request is issued, whatever its outcome); a second call while running does nothing. */
  start: () => void
}

/**
 * One countdown per page. It shows 60s at the start, one less every second down to 0s, and one
 * second after 0s it resets to 60s and stops, so the button is back 61 seconds after the tap.
 */
export function useCountdown(total = COUNTDOWN_SECONDS): Countdown {
  const running = ref(false)
  const seconds = ref(total)
  let timer: ReturnType<typeof setInterval> | undefined

  function stop(): void {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
    seconds.value = total
    running.value = false
  }

  function tick(): void {
    if (seconds.value === 0) stop()
    else seconds.value -= 1
  }

  function start(): void {
    if (running.value) return
    seconds.value = total
    running.value = true
    timer = setInterval(tick, 1000)
  }

  if (getCurrentScope()) onScopeDispose(stop)

  return { running, seconds, label: computed(() => `${seconds.value}s`), start }
}

/**
 * The variant of the appeal and booking forms: "59s" at the tap, one less every second down to
 * "1s", then the link is back (59 seconds after the tap) and the label reads "60s" again.
 */
export function useStepCountdown(total = COUNTDOWN_SECONDS): Countdown {
  const running = ref(false)
  const seconds = ref(total)
  let timer: ReturnType<typeof setInterval> | undefined

  function stop(): void {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
    seconds.value = total
    running.value = false
  }

  function start(): void {
    if (running.value) return
    seconds.value = total - 1
    running.value = true
    timer = setInterval(() => {
      if (seconds.value <= 1) stop()
      else seconds.value -= 1
    }, 1000)
  }

  if (getCurrentScope()) onScopeDispose(stop)

  return { running, seconds, label: computed(() => `${seconds.value}s`), start }
}
