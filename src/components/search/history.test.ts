/*
 * Runs the search history's two list functions on plain arrays, feeding each result into the next
 * add, so no storage is needed.
 */
import { describe, expect, it } from 'vitest'
import { addSearchWord, HISTORY_CAP, readHistory } from './history'

describe('search history', () => {
  it('should keep the newest word first, each once, at most the cap', () => {
    let h: string[] = []
    for (const w of ['滤芯', '净水机', ' 滤芯 ', '', 'RO膜']) h = addSearchWord(h, w)
    expect(h).toEqual(['RO膜', '滤芯', '净水机'])
    // Twelve adds pass the cap of 10, so w11 down to w2 remain.
    for (let i = 0; i < 12; i++) h = addSearchWord(h, 'w' + i)
    expect(h).toHaveLength(HISTORY_CAP)
    expect(h[0]).toBe('w11')
    expect(h).not.toContain('净水机')
  })

  it('should read only a list of words from storage', () => {
    expect(readHistory('')).toEqual([])
    expect(readHistory({ a: 1 })).toEqual([])
    expect(readHistory(['a', 3, ' b ', 'a', ''])).toEqual(['a', 'b'])
  })
})
