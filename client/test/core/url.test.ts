/*
 * Pins how a query string is read and built, and that getUrlParam restores what buildQuery
 * encoded.
 */
import { describe, expect, it } from 'vitest'
import { buildQuery, getUrlParam } from '../../src/core/url'

describe('getUrlParam', () => {
  // A name without '=' gives null, while 'id=' gives an empty string. Undecodable escapes stay as
  // text without spoiling the rest: in '%FFok%41' only %41 is decoded, giving '%FFokA'.
  it.each([
    ['oid=9&id=5', 'id', '5'],
    ['id=5&oid=9', 'oid', '9'],
    ['?id=5', 'id', '5'],
    ['oid=9', 'id', null],
    ['a=1&id=&b=2', 'id', ''],
    ['id=1&id=2', 'id', '1'],
    ['id', 'id', null],
    ['name=%E6%BE%84%E5%B2%9A%E5%B8%82', 'name', '澄岚市'],
    ['name=%u6F84%u5C9A', 'name', '澄岚'],
    ['q=a+b%20c', 'q', 'a+b c'],
    ['q=%E6%BE%84%2', 'q', '澄%2'],
    ['q=%E6%BEx', 'q', '%E6%BEx'],
    ['q=100%&x=1', 'q', '100%'],
    ['q=%FFok%41', 'q', '%FFokA'],
    ['', 'id', null],
  ])('%s, %s -> %s', (query, name, expected) => {
    expect(getUrlParam(query, name)).toBe(expected)
  })
})

describe('buildQuery', () => {
  it('encodes each value and leaves absent ones out, in field order', () => {
    // Zero must survive: a plain truthiness test would drop n along with undefined and null.
    const query = buildQuery({ serviceOid: 'a&b=c', name: '澄岚 市', n: 0, skip: undefined, none: null })
    expect(query).toBe('serviceOid=a%26b%3Dc&name=%E6%BE%84%E5%B2%9A%20%E5%B8%82&n=0')
    expect(getUrlParam(query, 'serviceOid')).toBe('a&b=c')
    expect(getUrlParam(query, 'name')).toBe('澄岚 市')
  })
})
