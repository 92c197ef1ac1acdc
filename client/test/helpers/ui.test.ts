// The DOM helpers on a probe screen shaped like Vant's cells and fields.
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { useWindow } from '../../src/shell/window'
import { mountApp, unmountAll } from './mount'
import { buttons, tap, tapRow } from './ui'

afterEach(() => unmountAll())

const PROBE = 'ui-probe'

function probe(taps: string[]) {
  // Each handler pushes its own name when the click reaches it, so the order in taps is the order
  // of event bubbling.
  const tapped = (name: string) => () => taps.push(name)
  return defineComponent({
    setup() {
      useWindow().closeWaitingAndShowView()
      return () =>
        h('div', [
          h('div', { class: 'van-cell van-field', onClick: tapped('code field') }, [
            h('button', { onClick: tapped('send button') }, '发送验证码'),
          ]),
          h('div', { class: 'van-cell van-cell--clickable', onClick: tapped('phone row') }, [
            h('div', { class: 'van-cell__title' }, [
              h('span', '通过手机找回'),
              h('div', { class: 'van-cell__label' }, '验证绑定的手机号'),
            ]),
          ]),
          h('div', { class: 'van-cell van-field', onClick: tapped('district field') }, [
            h('div', { class: 'van-cell__title van-field__label' }, [h('label', '地区')]),
            h('input', { placeholder: '请选择地区' }),
          ]),
        ])
    },
  })
}

async function openProbe(taps: string[]) {
  // The same string is the screen name, the window id and the stub key, which is how the mounted
  // window finds the probe.
  const app = await mountApp({ screen: PROBE, id: PROBE, stubs: { [PROBE]: probe(taps) } })
  await app.shown(PROBE)
  return app
}

describe('screen-test DOM helpers', () => {
  it('takes the innermost of nested clickable elements with the same text, so a tap reaches both', async () => {
    const taps: string[] = []
    const app = await openProbe(taps)
    // The field and its button both match by selector and text; the field is dropped because it
    // contains the other match.
    expect(buttons(app, PROBE, '发送验证码').map((el) => el.tagName)).toEqual(['BUTTON'])
    await tap(app, PROBE, '发送验证码')
    expect(taps).toEqual(['send button', 'code field'])
  })

  // The first cell's title block reads as title and description run together, so only its inner
  // span equals the title. The second cell has no description, so its title block and its label
  // each match.
  it.each([
    ['a cell by its title line, its description aside', '通过手机找回', 'phone row'],
    ['a field by its label', '地区', 'district field'],
  ])('taps %s', async (_case, title, expected) => {
    const taps: string[] = []
    const app = await openProbe(taps)
    await tapRow(app, PROBE, title)
    expect(taps).toEqual([expected])
  })
})
