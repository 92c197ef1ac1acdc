/*
 * Fixes how portal replies are read: which values of `state` and `code` count as success, failure
 * or an expired session, and which texts parse at all. Numbers and their text forms are treated
 * alike throughout.
 */
import { describe, expect, it } from 'vitest'
import {
  innerJson,
  isCodeOneFailure,
  isCodeZero,
  isSessionExpired,
  isStateOne,
  isStateZero,
  parseReply,
} from '../../src/core/reply'

describe('reply conventions', () => {
  // The two checks are not opposites: -1, a missing state and a missing reply are neither one nor
  // zero.
  it.each([
    [{ state: 1 }, { one: true, zero: false }],
    [{ state: '1' }, { one: true, zero: false }],
    [{ state: 0 }, { one: false, zero: true }],
    [{ state: '0' }, { one: false, zero: true }],
    [{ state: '-1' }, { one: false, zero: false }],
    [{}, { one: false, zero: false }],
    [undefined, { one: false, zero: false }],
  ])('state of %j', (reply, expected) => {
    expect({ one: isStateOne(reply), zero: isStateZero(reply) }).toEqual(expected)
  })

  // Code 2 is neither success nor this kind of failure, so a caller cannot infer one from the
  // other.
  it.each([
    [{ code: 0 }, { zero: true, failure: false }],
    [{ code: '0' }, { zero: true, failure: false }],
    [{ code: 1 }, { zero: false, failure: true }],
    [{ code: '1' }, { zero: false, failure: true }],
    [{ code: 2 }, { zero: false, failure: false }],
    [{}, { zero: false, failure: false }],
  ])('code of %j', (reply, expected) => {
    expect({ zero: isCodeZero(reply), failure: isCodeOneFailure(reply) }).toEqual(expected)
  })

  it.each([
    [{ state: -200 }, true],
    [{ state: '-200' }, true],
    [{ state: 200 }, false],
  ])('session expiry of %j', (reply, expired) => {
    expect(isSessionExpired(reply)).toBe(expired)
  })
})

describe('parseReply and innerJson', () => {
  it('parses JSON objects and lists, and refuses anything else', () => {
    expect(parseReply('{"state":1}')).toEqual({ state: 1 })
    expect(parseReply('[1]')).toEqual([1])
    // null, 5 and "x" are valid JSON, yet they are refused because callers get only objects and
    // lists.
    for (const text of ['<html>', '', 'null', '5', '"x"']) expect(parseReply(text)).toBeUndefined()
  })

  // A list may arrive as JSON text inside a reply or already parsed; both give the same value, and
  // unusable input gives undefined instead of throwing.
  it('reads a JSON text or an already parsed value', () => {
    expect(innerJson('[{"id":"a"}]')).toEqual([{ id: 'a' }])
    expect(innerJson([{ id: 'a' }])).toEqual([{ id: 'a' }])
    for (const value of ['', '{bad', undefined, null, 'null']) expect(innerJson(value)).toBeUndefined()
  })
})
