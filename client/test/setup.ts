// Every test starts with an empty store, no waiting dialog, no toast, no exchange sent ahead, real timers
// and real globals.
import { afterAll, afterEach, beforeEach, vi } from 'vitest'
import { closeToast } from 'vant'
import { forgetAhead } from '../src/core/ahead'
import { closeWaitingDialog } from '../src/platform/dialogs'

beforeEach(() => {
  localStorage.clear()
})

afterEach(() => {
  closeWaitingDialog()
  closeToast(true)
  forgetAhead()
  vi.useRealTimers()
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

// Vant measures some controls again 100, 200 and 300 ms after they mount; let those timers run while the DOM
// still exists, or they throw after the environment is torn down.
afterAll(() => new Promise<void>((resolve) => setTimeout(resolve, 400)))
