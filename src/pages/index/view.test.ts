/*
 * Opens the template page at /pages/index/view with a fake server answer and checks what is drawn
 * from it. The template answer decides the title and the blocks, and some blocks then fetch their
 * own content, so those answers are registered before the page opens. The other cases cover a
 * template without blocks and a refused one.
 */
import { describe, expect, it } from 'vitest'
import { openPage, server } from '@/test/harness'

const CUSTOM = '/addons/quillo/index/custom'
const tabs = { style: 1, category_arr: [{ id: 2, name: '净水主机' }, { id: 3, name: '滤芯耗材' }, { id: 5, name: '饮水设备' }] }

describe('the template view', () => {
  it('should show the blocks in order, the rich text cleaned, and the category tabs after them, titled by the template', async () => {
    server.answer('GET', CUSTOM, {
      code: 1,
      msg: '',
      data: {
        id: 1,
        name: '焕新季专题',
        template: [
          { id: 1, type: 'title-block', content: { name: '好水到家', image: '', color: '#fff' } },
          { id: 2, type: 'rich-text', content: { id: 7 } },
          { id: 3, type: 'grid-list', content: { list: [{ name: '滤芯', image: '/g.svg', path: '/pages/goods/detail?id=3' }] } },
          { id: 4, type: 'unknown', content: {} },
          { id: 5, type: 'category-tabs', content: tabs },
        ],
      },
    })
    server.answer('GET', '/addons/quillo/index/richtext', { code: 1, msg: '', data: { id: 7, title: '关于', content: '<p>五级过滤<img src="/a.png" width="900"></p>' } })
    server.answer('GET', '/addons/quillo/category/goods', { code: 1, msg: '', data: { total: 1, list: [{ id: 3, title: 'PP棉复合滤芯', image: '/g.svg', price: '129.00' }] } })
    const app = await openPage('/pages/index/view?id=1', { token: 't' })
    // Gives the blocks time to make their own requests and draw the answers before anything is
    // checked.
    await app.flush(10)
    expect(server.received('GET', CUSTOM)[0].query).toEqual({ custom_id: '1' })
    expect(app.top()?.title).toBe('焕新季专题')
    // The block of type unknown is left out without disturbing the order of the others.
    expect(app.findAll('[data-block]').map((b) => b.getAttribute('data-block'))).toEqual(['title-block', 'rich-text', 'grid-list', 'category-tabs'])
    expect(server.received('GET', '/addons/quillo/index/richtext')[0].query).toEqual({ id: '7' })
    const img = app.find('[data-block="rich-text"] img')!
    // The fixed width of 900 must be gone and a maximum width of 100% set instead, so a wide
    // picture shrinks to the screen.
    expect(img.getAttribute('width')).toBeNull()
    expect(img.getAttribute('style')).toContain('max-width:100%')
    expect(app.findAll('.cat-tabs__tab').map((t) => t.textContent!.trim())).toEqual(['净水主机', '滤芯耗材', '饮水设备'])
    // No tab was tapped: the first category, id 2, loads its first page of goods by itself.
    expect(server.received('GET', '/addons/quillo/category/goods')[0].query).toMatchObject({ category_id: '2', page: '1' })
    expect(app.text()).toContain('PP棉复合滤芯')
  })

  it.each([
    ['no blocks', { code: 1, msg: '', data: { id: 2, name: '待装修页面', template: [] } }, '暂未找到模板，请前往装修~'],
    ['a refusal', { code: 0, msg: '模板不存在', data: null }, null],
  ])('should show %s as the empty template or a blank page', async (_case, answer, text) => {
    server.answer('GET', CUSTOM, answer)
    const app = await openPage('/pages/index/view?id=2', { token: 't' })
    if (text) expect(app.text()).toContain(text)
    else {
      // A refused template must not pass for an empty one, so neither the empty notice nor a block
      // may appear.
      expect(app.find('[data-test="empty"]')).toBeNull()
      expect(app.findAll('[data-block]')).toHaveLength(0)
    }
  })
})
