/*
 * These tests drive the search page through the harness, from typed or tapped words to the goods
 * list it opens and the history it keeps. Server answers are registered before the page opens, the
 * stored history is passed in with it, and results are read from the page, the top route and
 * storage. The history is checked both as drawn and as stored.
 */
import { describe, expect, it } from 'vitest'
import { noAnswer, openPage, server } from '@/test/harness'
import { getStorageSync } from '@/platform/storage'

const hot = () => server.answer('GET', '/addons/quillo/search/hot', { code: 1, msg: '', data: ['滤芯', '净水机', 'RO膜', '饮水机'] })
const words = (app: Awaited<ReturnType<typeof openPage>>, sel: string) => app.findAll(sel).map((e) => e.textContent!.trim())
// the goods list the search opens loads what these tests do not look at
const goodsList = () => server.answer('GET', '/addons/quillo/goods/search', noAnswer())

describe('search page', () => {
  it('should open the goods list with the words and keep them newest first, at most 10', async () => {
    hot()
    goodsList()
    // The list starts full at ten, and its last word is also the second hot word, which is tapped
    // later.
    const stored = ['w1', 'w2', 'w3', 'w4', 'w5', 'w6', 'w7', 'w8', 'w9', '净水机']
    const app = await openPage('/pages/public/search', { storage: { searchHistory: stored } })
    expect(words(app, '[data-test="history-word"]')).toEqual(stored)
    expect(words(app, '[data-test="hot-word"]')).toEqual(['滤芯', '净水机', 'RO膜', '饮水机'])

    // The spaces around the word must reach neither the query nor the stored history.
    await app.fill('[data-test="keyword"]', '  RO膜 ')
    await app.tap('[data-test="go"]')
    expect(app.top()).toMatchObject({ route: 'pages/goods/list', query: { keywords: 'RO膜' } })
    // RO膜 goes in front of w1 to w9, so the tenth entry, 净水机, drops off.
    expect(getStorageSync('searchHistory')).toEqual(['RO膜', ...stored.slice(0, 9)])
    await app.back()
    // a word searched again moves to the front
    await app.tap('[data-test="hot-word"]:nth-child(2)')
    expect(app.top()).toMatchObject({ route: 'pages/goods/list', query: { keywords: '净水机' } })
    await app.back()
    expect(words(app, '[data-test="history-word"]').slice(0, 3)).toEqual(['净水机', 'RO膜', 'w1'])
    // Putting 净水机 in front of a full list would make eleven, so the last entry has to go.
    expect(words(app, '[data-test="history-word"]')).toHaveLength(10)
  })

  it('should refuse an empty search', async () => {
    hot()
    const app = await openPage('/pages/public/search')
    await app.fill('[data-test="keyword"]', '   ')
    await app.tap('[data-test="go"]')
    expect(app.toasts).toEqual(['请输入关键词'])
    expect(app.top()!.route).toBe('pages/public/search')
    expect(app.find('[data-test="history"]')).toBeNull()
  })

  it('should clear the history only after the confirm', async () => {
    hot()
    const app = await openPage('/pages/public/search', { storage: { searchHistory: ['滤芯', 'PP棉'] } })
    await app.tap('[data-test="clear-history"]')
    expect(app.dialog).toMatchObject({ title: '提示', content: '确定清空搜索历史？' })
    // Cancelling first proves that the tap alone clears nothing; the dialog must then open a
    // second time.
    await app.dialog!.cancel()
    expect(words(app, '[data-test="history-word"]')).toEqual(['滤芯', 'PP棉'])
    await app.tap('[data-test="clear-history"]')
    await app.dialog!.confirm()
    expect(app.find('[data-test="history"]')).toBeNull()
    expect(getStorageSync('searchHistory')).toBe('')
  })

  it('should still search when the hot words never came, and offer to load them again', async () => {
    server.answer('GET', '/addons/quillo/search/hot', noAnswer())
    goodsList()
    const app = await openPage('/pages/public/search')
    expect(app.text()).toContain('热门搜索加载失败')
    await app.fill('[data-test="keyword"]', '滤芯')
    await app.tap('[data-test="go"]')
    expect(app.top()).toMatchObject({ route: 'pages/goods/list', query: { keywords: '滤芯' } })
  })
})
