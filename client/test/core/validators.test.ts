/*
 * Tables of accepted and rejected input for the form validators, followed by a sampling test of
 * the random code.
 */
import { describe, expect, it } from 'vitest'
import { isEmail, isIDCard, isMoible, isPhoneNumber, randomCode } from '../../src/core/validators'

describe('isMoible', () => {
  // The loosest phone rule: eleven digits starting with 1, with no spaces trimmed.
  it.each([
    ['13800138000', true],
    ['10000000000', true],
    ['1380013800', false],
    ['138001380001', false],
    ['23800138000', false],
    ['138 0013800', false],
    [' 13800138000', false],
    ['1380013800a', false],
  ])('%s -> %s', (text, ok) => expect(isMoible(text)).toBe(ok))
})

describe('isPhoneNumber', () => {
  // Stricter than isMoible, since the second digit counts too: 10000000000 passes there, but
  // 10012345678 fails here.
  it.each([
    ['13800138000', true],
    ['14700138000', true],
    ['17712345678', true],
    ['19912345678', true],
    ['16612345678', true],
    ['12012345678', false],
    ['10012345678', false],
    ['1771234567', false],
    ['177123456789', false],
  ])('%s -> %s', (text, ok) => expect(isPhoneNumber(text)).toBe(ok))
})

describe('isEmail', () => {
  // The last domain part needs more than one letter, and dots or hyphens may not stand at the edge
  // of a name or domain part.
  it.each([
    ['zhang.san@example.com', true],
    ['zhang_san@mail.example.cn', true],
    ['li-si@chen-glan.gov.cn', true],
    ['a1@b2.museum', true],
    ['user@example.c', false],
    ['user example@example.com', false],
    ['userexample.com', false],
    ['user@examplecom', false],
    ['user@-example.com', false],
    ['user-@example.com', false],
    ['.user@example.com', false],
    ['user@example..com', false],
    ['', false],
  ])('%s -> %s', (text, ok) => expect(isEmail(text)).toBe(ok))
})

describe('isIDCard', () => {
  // Both the 18-character and the 15-digit form pass, the latter with a two-digit year. The same
  // 17 digits are accepted with X and with 1 at the end, so the last character is matched by form
  // only.
  it.each([
    ['11010519491231002X', true],
    ['11010519491231002x', true],
    ['110105194912310021', true],
    ['110105491231002', true],
    ['110105194900000021', true],
    ['11010519491331002X', false],
    ['11010519491232002X', false],
    ['01010519491231002X', false],
    ['11010509491231002X', false],
    ['11010519491231002Y', false],
    ['1101051949123100', false],
    ['110105491331002', false],
  ])('%s -> %s', (text, ok) => expect(isIDCard(text)).toBe(ok))
})

describe('randomCode', () => {
  it('draws four characters from A-Z and 0-9, reaching every one of them', () => {
    const seen = new Set<string>()
    // 2000 codes give 8000 characters, about 222 for each of the 36 symbols if drawn evenly, so a
    // missing symbol points to a wrong range, not to chance.
    for (let i = 0; i < 2000; i++) {
      const code = randomCode()
      expect(code).toMatch(/^[A-Z0-9]{4}$/)
      for (const char of code) seen.add(char)
    }
    expect(seen.size).toBe(36)
  })
})
