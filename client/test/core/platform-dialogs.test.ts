/*
 * Drives the waiting dialog and the modal dialogs in the real document and checks what their
 * promises answer. A test starts a dialog, waits with rendered() until it is on the page, taps its
 * elements and only then awaits the promise, which would stay pending without the tap. All tests
 * share one document and closed modals linger in it, so modal lookups take the newest match.
 */
import { nextTick } from 'vue'
import { beforeAll, describe, expect, it } from 'vitest'
import {
  actionSheet,
  alert,
  closeWaitingDialog,
  confirm,
  promptText,
  showWaitingDialog,
  toast,
} from '../../src/platform/dialogs'

// A task first: a modal dialog opens once its chunk's import has settled.
async function rendered(): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, 0))
  await nextTick()
  await nextTick()
}

const waiting = () => document.querySelector<HTMLElement>('.app-waiting')

// Closed dialogs leave the page only after their closing animation, so look at the newest one.
function newest(selector: string): HTMLElement {
  // Matches come in document order, so the last is the newest as long as dialogs are appended at
  // the end of the page.
  const found = [...document.querySelectorAll<HTMLElement>(selector)].pop()
  if (!found) throw new Error(`nothing matches ${selector}`)
  return found
}

const buttonsOf = (selector: string) => [...newest(selector).querySelectorAll<HTMLElement>('button')]

describe('waiting dialog', () => {
  it('shows its text, survives toasts and closes only on request', async () => {
    showWaitingDialog()
    await rendered()
    expect(waiting()?.textContent).toContain('正在加载...')
    expect(waiting()?.getAttribute('aria-modal')).toBe('true')

    toast('已保存')
    await rendered()
    expect(document.body.textContent).toContain('已保存')
    expect(waiting()).not.toBeNull()

    // Showing it again while it is open changes the text of the same dialog and does not stack a
    // second one.
    showWaitingDialog('正在提交...')
    await rendered()
    expect(waiting()?.textContent).toContain('正在提交...')
    expect(document.querySelectorAll('.app-waiting')).toHaveLength(1)

    closeWaitingDialog()
    await rendered()
    expect(waiting()).toBeNull()
  })

  it('comes back after the page body was emptied', async () => {
    showWaitingDialog()
    await rendered()
    // Takes the element away without telling the dialog code, so the next show must put a dialog
    // on the page again and not write to a detached one.
    document.body.innerHTML = ''
    closeWaitingDialog()
    showWaitingDialog('再试一次')
    await rendered()
    expect(waiting()?.textContent).toContain('再试一次')
  })
})

describe('modal dialogs', () => {
  // Their chunk loads with the first one; here it is in before the first test's clock starts.
  beforeAll(() => import('../../src/platform/modals'))

  it('confirm answers the index of the tapped button, in the given order', async () => {
    const answer = confirm('是否要下载该文件?', '提示', ['下载', '取消'])
    await rendered()
    expect(buttonsOf('.van-dialog').map((b) => b.textContent)).toEqual(['下载', '取消'])
    expect(newest('.van-dialog').textContent).toContain('是否要下载该文件?')
    buttonsOf('.van-dialog')[1].click()
    // The answer is the button's position, so cancel gives 1 here and not the -1 of a dismissal.
    expect(await answer).toBe(1)
  })

  it('confirm answers -1 when dismissed', async () => {
    const answer = confirm('确定删除吗?', '提示', ['确定', '取消'])
    await rendered()
    newest('.van-overlay').click()
    expect(await answer).toBe(-1)
  })

  it('alert resolves once its button is tapped', async () => {
    let done = false
    const closed = alert('抱歉暂时无法下载', '提示', '知道了').then(() => (done = true))
    await rendered()
    // Proves that the promise is still pending before the tap.
    expect(done).toBe(false)
    buttonsOf('.van-dialog')[0].click()
    await closed
    expect(done).toBe(true)
  })

  it('promptText hands back the typed text with the button', async () => {
    const answer = promptText('请输入昵称', '修改', '昵称', ['确定', '取消'])
    await rendered()
    const input = newest('.van-dialog').querySelector('input')!
    expect(input.placeholder).toBe('昵称')
    input.value = '小澄'
    // Setting value from code fires no event, so the dialog learns of the text only through this
    // one.
    input.dispatchEvent(new Event('input'))
    await rendered()
    buttonsOf('.van-dialog')[0].click()
    expect(await answer).toEqual({ index: 0, value: '小澄' })
  })

  // Options count from 0 in the given order, so the album is 1. Cancel is a separate argument
  // outside that count and answers -1.
  it.each([
    ['从手机相册选择', 1],
    ['取消', -1],
  ])('actionSheet answers for %s', async (label, index) => {
    const answer = actionSheet('选择图片', ['拍照', '从手机相册选择'], '取消')
    await rendered()
    buttonsOf('.van-action-sheet')
      .find((b) => b.textContent?.trim() === label)!
      .click()
    expect(await answer).toBe(index)
  })
})
