// The appeal forms' countdown: "59s" at the tap down to "1s", then the link is back and the label is "60s".
import { afterEach, describe, expect, it, vi } from 'vitest'
import { useStepCountdown } from '../../src/composables/useCountdown'

afterEach(() => vi.useRealTimers())

describe('the 59-to-1 second countdown', () => {
  it('counts 59s to 1s, returns 59 s after the tap, and ignores a second start', () => {
    vi.useFakeTimers()
    const countdown = useStepCountdown()
    expect(countdown.running.value).toBe(false)
    countdown.start()
    const labels = [countdown.label.value]
    for (let s = 1; s < 59; s += 1) {
      vi.advanceTimersByTime(1000)
      if (s === 30) countdown.start()
      labels.push(countdown.label.value)
    }
    expect(labels[0]).toBe('59s')
    expect(labels.at(-1)).toBe('1s')
    expect(new Set(labels).size).toBe(59)
    expect(countdown.running.value).toBe(true)
    vi.advanceTimersByTime(1000)
    expect(countdown.running.value).toBe(false)
    expect(countdown.label.value).toBe('60s')
  })
})
