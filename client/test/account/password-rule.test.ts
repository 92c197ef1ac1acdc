/*
 * Checks the password rule on both sides of its limits: 6 to 15 characters, from at least two
 * classes.
 */
import { describe, expect, it } from 'vitest'
import { isValidPassword } from '../../src/core/password-rule'

describe('password rule', () => {
  // Upper and lower case form one class, Chinese characters count one each, and a blank is
  // allowed: `abc 123` passes with 7 characters, letters and digits.
  it.each([
    ['5 characters', 'ab12c', false],
    ['6 characters, the shortest accepted', 'ab12cd', true],
    ['15 characters, the longest accepted', 'abcdefgh1234567', true],
    ['16 characters', 'abcdefgh12345678', false],
    ['letters only', 'abcdefgh', false],
    ['digits only', '12345678', false],
    ['symbols only', '!@#$%^&*', false],
    ['letters, a blank and digits', 'abc 123', true],
    ['Chinese characters and digits', '澄岚政务2026', true],
    ['upper-case and lower-case letters only', 'AbcDefGh', false],
    ['letters and symbols', 'abc!def', true],
    ['6 Chinese characters count as 6, one class only', '澄岚政务服务', false],
    ['15 Chinese characters and a digit count as 16', '澄岚政务服务网澄岚政务服务网澄1', false],
    ['empty', '', false],
  ])('%s', (_case, password, valid) => {
    expect(isValidPassword(password)).toBe(valid)
  })
})
