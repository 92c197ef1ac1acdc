// @vitest-environment jsdom
// Question texts are the portal's markup: they are shown formatted, with anything that could run
// taken out. DOMPurify needs a real DOM to do that, hence jsdom.
import { afterEach, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '../helpers/mount'
import { layer } from '../helpers/ui'

let mounted: MountedApp | undefined
afterEach(() => {
  mounted?.unmount()
  mounted = undefined
})

it('shows a service question formatted, without its scripts', async () => {
  // jsdom has no CSS.escape, which finds window layers by id; the ids here need no escaping.
  vi.stubGlobal('CSS', { escape: (id: string) => id })
  const question = {
    questionOid: 'q1',
    title: '标题',
    description: '<b>能否代办</b><script>window.hacked = 1</script>',
    answer: '<p>可以</p><img src="x" onerror="window.hacked = 2"><a href="javascript:alert(1)">链接</a>',
  }
  const app = await mountApp({
    portal: {
      'appHttpService/querySxQuestionByServiceOid.do': {
        state: 0,
        total: 1,
        questionList: JSON.stringify([question]),
      },
    },
  })
  mounted = app
  app.ctx().showTemplates('bszn_question', '常见问题', 'bszn_question?serviceOid=s1')
  await app.until(() => app.el('bszn_question')?.querySelector('.qa') != null)
  const card = layer(app, 'bszn_question').querySelector('.qa') as HTMLElement
  expect(card.querySelector('b')?.textContent).toBe('能否代办')
  expect(card.querySelector('p')?.textContent).toBe('可以')
  expect(card.querySelector('script')).toBeNull()
  expect(card.querySelector('img')?.hasAttribute('onerror')).toBe(false)
  expect(card.querySelector('a')?.getAttribute('href') ?? '').not.toMatch(/^javascript:/)
})
