/*
 * Checks that the image-cutting window, given a path to no file or no path at all, toasts the
 * failure, closes itself and ends the waiting dialog that was raised before it opened.
 */
import { describe, expect, it } from 'vitest'
import { showWaitingDialog } from '../../src/platform/dialogs'
import { mountApp } from '../helpers/mount'

describe('cutImage', () => {
  it.each([
    ['a path to no file', async () => '/private/_doc/gone.png'],
    ['no path', async () => undefined],
  ])('toasts "图片加载失败" and closes for %s', async (_case, path) => {
    const app = await mountApp({})
    showWaitingDialog()
    app.ctx().openNewWin('cutImage', { background: '#000' }, 'cutImage', { path: await path() })
    await app.until(() => app.toasts().includes('图片加载失败'), 3000)
    await app.until(() => app.find('cutImage') === undefined)
    await app.settle()
    expect(app.waiting()).toBe(false)
  })
})
