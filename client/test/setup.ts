// Every test starts with an empty store, no waiting dialog, no toast, real timers and real globals.
import { afterEach, beforeEach, vi } from 'vitest'
import { closeToast } from 'vant'
import { closeWaitingDialog } from '../src/platform/dialogs'

beforeEach(() => {
  localStorage.clear()
})

afterEach(() => {
  closeWaitingDialog()
  closeToast(true)
  vi.useRealTimers()
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})
