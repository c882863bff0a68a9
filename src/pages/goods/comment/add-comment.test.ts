// The comment form: the ordered item, the stars and their words, the photo rule (at most 8, the
// add tile back once one is deleted), what "发布" checks and sends, and an item that cannot be
// commented.
import { describe, expect, it, vi } from 'vitest'
import { openPage, server, type Received } from '@/test/harness'

const media = vi.hoisted(() => ({ chooseImage: vi.fn() }))
// Keeps the real module and swaps `chooseImage` alone, so whatever else the app uses from it still
// works.
vi.mock('@/platform/media', async (original) => ({ ...(await original<object>()), chooseImage: media.chooseImage }))

const image = (name: string) => ({ path: `blob:${name}`, file: new File(['x'], name, { type: 'image/png' }) })
/**
 * The two order ids match those in `URL_OF`.
 */
const ITEM = {
  order_id: 16, order_item_id: 17, goods_id: 12, goods_title: 'TDS水质检测笔', goods_image: '/addons/quillo/static/img/goods-tds-pen.svg',
  goods_num: 2, goods_sku_text: '珍珠白', goods_price: '39.00', status_name: '待评价',
}
const URL_OF = '/pages/goods/comment/add-comment?orderId=16&itemId=17'

/**
 * Echoes the uploaded file's name in both addresses, so each photo on the form and in the sent
 * comment can be traced back to the file chosen.
 */
function answerUploads() {
  server.answer('POST', '/addons/quillo/index/upload', (req: Received) => {
    const name = (req.body as Record<string, File>).file.name
    return { code: 1, msg: '', data: { url: `/uploads/${name}`, fullurl: `http://h/uploads/${name}` } }
  })
}

describe('comment form', () => {
  it('should show the item, take stars, text and at most 8 photos, and send them once', async () => {
    server.answer('GET', '/addons/quillo/goods_comment/item', { code: 1, msg: '', data: ITEM })
    server.answer('POST', '/addons/quillo/goods_comment/add', { code: 1, msg: '评价成功', data: { id: 90 } })
    answerUploads()
    const app = await openPage(URL_OF, { token: 't' })
    // Query values arrive as text, whereas the comment body further down carries the same ids as
    // numbers.
    expect(server.received('GET', '/addons/quillo/goods_comment/item')[0].query).toEqual({ order_id: '16', order_item_id: '17' })
    expect(app.text()).toContain('TDS水质检测笔')
    expect(app.find('[data-test="describe"]')?.textContent).toBe('数量:2;珍珠白')
    expect(app.find('[data-test="status-badge"]')?.textContent).toBe('待评价')
    expect(app.find<HTMLTextAreaElement>('[data-test="message"]')?.placeholder).toBe('宝贝满足你的期待吗？说说你的使用心得，分享给想买的他们吧~')
    // The form starts at its best rating before any star is tapped; tapping the third star changes
    // the words and later gives `level: 3`.
    expect(app.find('[data-test="star-tip"]')?.textContent).toBe('非常满意')
    await app.tap('[aria-label="3星"]')
    expect(app.find('[data-test="star-tip"]')?.textContent).toBe('一般')

    // the photo rule: 8 at most; the add tile is gone at 8 and back after a delete
    const photos = () => app.findAll<HTMLImageElement>('[data-test="photo"] img').map((i) => i.getAttribute('src'))
    // Five pictures first, then three: the second chooser may offer only 8 - 5 = 3, and taking
    // them all fills the field.
    media.chooseImage.mockResolvedValueOnce(['a', 'b', 'c', 'd', 'e'].map((n) => image(`${n}.png`)))
    await app.tap('[data-test="photo-add"]')
    media.chooseImage.mockResolvedValueOnce(['f', 'g', 'h'].map((n) => image(`${n}.png`)))
    await app.tap('[data-test="photo-add"]')
    expect(media.chooseImage).toHaveBeenLastCalledWith({ count: 3 })
    expect(photos()).toHaveLength(8)
    expect(app.find('[data-test="photo-add"]')).toBeNull()
    // Removes the first photo, a.png, which is why the comment sent later lists b to h.
    await app.tap('[data-test="photo-delete"]')
    expect(photos()).toHaveLength(7)
    expect(app.find('[data-test="photo-add"]')).not.toBeNull()

    // no text: nothing is sent
    await app.tap('[data-test="publish"]')
    expect(app.toasts.at(-1)).toBe('请填写评价内容')
    expect(server.received('POST', '/addons/quillo/goods_comment/add')).toEqual([])

    // The spaces around the text are there to be trimmed: the body expected below has none.
    await app.fill('[data-test="message"]', '  测得很准 ')
    // Two taps in a row must still give a single request; the check on `sent` compares the whole
    // list, so a second comment would fail it.
    await app.tap('[data-test="publish"]')
    await app.tap('[data-test="publish"]')
    const sent = server.received('POST', '/addons/quillo/goods_comment/add')
    // The seven remaining photos travel as one comma-separated text of full addresses, not as an
    // array.
    expect(sent.map((r) => r.body)).toEqual([
      { order_id: 16, order_item_id: 17, level: 3, content: '测得很准', images: ['b', 'c', 'd', 'e', 'f', 'g', 'h'].map((n) => `http://h/uploads/${n}.png`).join(',') },
    ])
    expect(app.toastLog.at(-1)).toMatchObject({ title: '评价成功', icon: 'success' })
    // After a successful comment the form leaves the page stack by itself; the refusal test
    // advances by the same 1500 to show that it stays.
    await app.flush(1500)
    expect(app.stack()).toEqual(['pages/index/index'])
  })

  it("should show why an item cannot be commented in place of the form, and stay on a refused comment", async () => {
    // A refused item lookup has no item to comment on, so its message is both toasted and shown on
    // the page, and the publish button is absent.
    server.answer('GET', '/addons/quillo/goods_comment/item', { code: 0, msg: '该商品已评价', data: null })
    let app = await openPage(URL_OF, { token: 't' })
    expect(app.toasts).toEqual(['该商品已评价'])
    expect(app.text()).toContain('该商品已评价')
    expect(app.find('[data-test="publish"]')).toBeNull()

    // an address without the ids sends nothing
    app = await openPage('/pages/goods/comment/add-comment?orderId=16', { token: 't' })
    expect(app.text()).toContain('订单商品不存在')
    // The one request counted is from the first opening; the address without `itemId` added none,
    // and the page shows its own message.
    expect(server.received('GET', '/addons/quillo/goods_comment/item')).toHaveLength(1)

    // Replaces the refusal set above, so this third opening gets a usable item and the comment
    // itself is what fails.
    server.answer('GET', '/addons/quillo/goods_comment/item', { code: 1, msg: '', data: ITEM })
    server.answer('POST', '/addons/quillo/goods_comment/add', { code: 0, msg: '订单待收货，不能评价', data: null })
    app = await openPage(URL_OF, { token: 't' })
    await app.fill('[data-test="message"]', '好')
    await app.tap('[data-test="publish"]')
    expect(app.toasts).toEqual(['订单待收货，不能评价'])
    await app.flush(1500)
    expect(app.top()?.route).toBe('pages/goods/comment/add-comment')
    // refused, the form may be sent again
    await app.tap('[data-test="publish"]')
    // Counts both attempts. The guard against double sending must therefore be lifted after a
    // refusal, or the second tap would send nothing.
    expect(server.received('POST', '/addons/quillo/goods_comment/add')).toHaveLength(2)
  })
})
