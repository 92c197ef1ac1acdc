import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import NewPasswordForm from '../../src/components/NewPasswordForm.vue'
import { PASSWORD_RULE_TEXT } from '../../src/core/password-rule'
import { toast } from '../../src/platform/dialogs'

vi.mock('../../src/platform/dialogs', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../src/platform/dialogs')>()),
  toast: vi.fn(),
}))

const props = {
  heading: '设置密码',
  placeholder: '请输入密码',
  againPlaceholder: '请再次输入密码',
  submitText: '下一步',
}

async function submitWith(password: string, again: string) {
  vi.mocked(toast).mockClear()
  const form = mount(NewPasswordForm, { props })
  const fields = form.findAll('input')
  await fields[0].setValue(password)
  await fields[1].setValue(again)
  await form.find('button').trigger('click')
  const emitted = form.emitted<[string]>('submit')?.map(([value]) => value) ?? []
  const toasts = vi.mocked(toast).mock.calls.map(([text]) => text)
  form.unmount()
  return { emitted, toasts }
}

describe('NewPasswordForm', () => {
  it.each([
    ['a password that breaks the rule', 'abcdef', 'abcdef', [], [PASSWORD_RULE_TEXT]],
    ['two passwords that differ', 'abc12345', 'abc12346', [], ['两次密码不一致']],
    ['the rule before the match', 'abcdef', 'other', [], [PASSWORD_RULE_TEXT]],
    ['a good password typed twice', 'abc12345', 'abc12345', ['abc12345'], []],
  ])('%s', async (_case, password, again, emitted, toasts) => {
    expect(await submitWith(password, again)).toEqual({ emitted, toasts })
  })

  it('shows the texts it is given and the rule', () => {
    const form = mount(NewPasswordForm, { props })
    const placeholders = form.findAll('input').map((input) => input.attributes('placeholder'))
    expect([form.find('h2').text(), placeholders, form.find('button').text()]).toEqual([
      '设置密码',
      ['请输入密码', '请再次输入密码'],
      '下一步',
    ])
    expect(form.text()).toContain(PASSWORD_RULE_TEXT)
    form.unmount()
  })
})
