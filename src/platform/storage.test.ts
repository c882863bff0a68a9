/*
 * Checks that stored values survive the trip through JSON text, that missing or non-JSON entries
 * still read sensibly, and that clearing spares the platform's keys.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { clearStorageSync, getStorageSync, PLATFORM_PREFIX, removeStorageSync, setStorageSync } from './storage'

// The tests share one localStorage. Its own clear() also removes the platform keys, which
// clearStorageSync would leave behind.
beforeEach(() => localStorage.clear())

describe('storage', () => {
  it.each([
    ['text', 'abc'],
    ['number', 3],
    ['zero', 0],
    ['false', false],
    ['list of ids', [12, 13]],
    ['record', { title: '抬头', tax: '9133' }],
  ])('should read back a %s as written', (_, value) => {
    setStorageSync('k', value)
    expect(getStorageSync('k')).toEqual(value)
  })

  it('should read a missing key as "" and a value not written as JSON as its text', () => {
    expect(getStorageSync('none')).toBe('')
    // Written directly to skip JSON.stringify: a1b2c3 does not parse as JSON, so the reader falls
    // back to the raw text.
    localStorage.setItem('token', 'a1b2c3')
    expect(getStorageSync('token')).toBe('a1b2c3')
    removeStorageSync('token')
    expect(getStorageSync('token')).toBe('')
  })

  it('should clear every app key but keep the platform keys', () => {
    setStorageSync('token', 't')
    setStorageSync('renewJsjIds', [1])
    localStorage.setItem(PLATFORM_PREFIX + 'push-cid', 'cid1')
    clearStorageSync()
    expect(getStorageSync('token')).toBe('')
    expect(getStorageSync('renewJsjIds')).toBe('')
    expect(localStorage.getItem(PLATFORM_PREFIX + 'push-cid')).toBe('cid1')
  })
})
