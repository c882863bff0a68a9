// Page tests of the home page.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { appGlobals } from '@/app/globals'
import { navState } from '@/platform/pages'
import { noAnswer, openPage, server } from '@/test/harness'
import { answerContentPages } from '@/test/content'

// the content pages these screens open ask for their lists and texts
beforeEach(answerContentPages)

/**
 * Taken from `openPage` itself, so `click` below follows the harness's return type without a
 * second declaration to keep in step.
 */
type App = Awaited<ReturnType<typeof openPage>>

/**
 * The order matters, because the menu tests pick entries by position: 0 and 1 send a visitor to
 * the login page, 1 also asks the installer check, 2 opens without a token, and 3 has path type 2,
 * for which the visitor test expects no page to open.
 */
const menu = [
  { image: '/m1.svg', name: '设备管理', path: '/pages/own/user/user_side', path_type: 1 },
  { image: '/m2.svg', name: '售后服务', path: '/pages/own/sales_office/sales_manage', path_type: 1 },
  { image: '/m3.svg', name: '健康知识', path: '/pages/own/health/health_know', path_type: 1 },
  { image: '/m4.svg', name: '外链', path: 'https://example.com', path_type: 2 },
]

/**
 * Ids, titles and pictures count from 1, so the row at index 2 has id 3 and the title 商品3. The
 * expectations on columns and detail pages rely on this.
 */
function goods(n: number) {
  return Array.from({ length: n }, (_, i) => ({ id: i + 1, image: `/g${i + 1}.svg`, title: `商品${i + 1}`, subtitle: `卖点${i + 1}` }))
}

/**
 * Tests call this again before a later showing to change what the next template load brings; the
 * page already on screen does not change until it is shown again.
 */
function answerTemplate(home: unknown[]) {
  server.answer('GET', '/addons/quillo/index/template', { code: 1, msg: '', data: { home } })
}

/**
 * Without options there are 2 notices, 4 goods, 2 articles and 1 video. The defaults use `??`, so
 * an explicit 0 gives an empty list and not the default. A test that needs another answer for one
 * list must set it after this call.
 */
function answerLists(opts: { notices?: number; goods?: number; know?: number; videos?: number } = {}) {
  const list = (n: number, f: (i: number) => object) => ({ code: 1, msg: '', data: { total: n, data: Array.from({ length: n }, (_, i) => f(i)) } })
  server.answer('GET', '/v2/quillo/announcement/list', list(opts.notices ?? 2, (i) => ({ id: i + 1, name: `公告${i + 1}` })))
  server.answer('GET', '/addons/quillo/goods/lists', { code: 1, msg: '', data: { total: 0, data: goods(opts.goods ?? 4) } })
  // `hits` starts at 10, so the first article must read 浏览10 and the second would read 浏览11.
  server.answer('GET', '/v2/quillo/jsjarticle/list', list(opts.know ?? 2, (i) => ({ id: i + 1, image: '/a.svg', name: `文章${i + 1}`, adddate: '2026-12-01', hits: 10 + i })))
  server.answer('GET', '/v2/quillo/jsjvideo/list', list(opts.videos ?? 1, (i) => ({ id: i + 1, image: '/v.svg', name: `视频${i + 1}`, time: '01:00', file: `/v${i + 1}.webm` })))
}

/**
 * Two types occur twice with different contents, so a page that took the first block would show
 * `/b-old.svg` and ask for goods '9'. `poster` stands for a type the page does not know. The four
 * banners of the last block cover a tab page, a web address, an ordinary page and a path type that
 * opens nothing; tests address them by index.
 */
const FULL = [
  { type: 'banner', content: { list: [{ image: '/b-old.svg', path_type: 1, path: '/pages/goods/detail?id=9' }] } },
  { type: 'menu', content: { list: menu } },
  { type: 'shop-note', content: { ids: '1,2' } },
  { type: 'goods-list', content: { ids: '9' } },
  { type: 'healthy-know', content: { ids: '' } },
  { type: 'healthy-video', content: { ids: '3' } },
  { type: 'poster', content: { list: [] } },
  {
    type: 'banner',
    content: {
      list: [
        { image: '/b1.svg', path_type: 1, path: '/pages/index/own' },
        { image: '/b2.svg', path_type: 2, path: 'https://example.com/a?b=1&c=2' },
        { image: '/b3.svg', path_type: 1, path: '/pages/goods/detail?id=4' },
        { image: '/b4.svg', path_type: 3, path: '/pages/goods/detail?id=5' },
      ],
    },
  },
  { type: 'goods-list', content: { ids: '1,2,3' } },
]

/**
 * Takes an element instead of a selector, since many tests want the n-th match. An index past the
 * end passes undefined, and the call below then throws and fails the test. The flush lets the
 * navigation settle before the caller looks at the page stack.
 */
async function click(app: App, el: Element | undefined) {
  ;(el as HTMLElement).click()
  await app.flush()
}

describe('home page', () => {
  it('should take the last block of each type, ask each list with its ids and ignore unknown types', async () => {
    answerTemplate(FULL)
    answerLists()
    const app = await openPage('/pages/index/index')
    expect(app.findAll('[data-test="banner"] img').map((i) => i.getAttribute('src'))).toEqual(['/b1.svg', '/b2.svg', '/b3.svg', '/b4.svg'])
    expect(app.findAll('[data-test="menu"]').map((m) => m.textContent?.trim())).toEqual(['设备管理', '售后服务', '健康知识', '外链'])
    // Comparing the whole list of queries also proves the number of requests: one for the first
    // block's '9' would add a second entry and fail here.
    expect(server.received('GET', '/addons/quillo/goods/lists').map((r) => r.query)).toEqual([{ id: '1,2,3' }])
    expect(server.received('GET', '/v2/quillo/announcement/list').map((r) => r.query)).toEqual([{ id: '1,2' }])
    expect(server.received('GET', '/v2/quillo/jsjvideo/list').map((r) => r.query)).toEqual([{ id: '3' }])
    expect(server.received('GET', '/v2/quillo/jsjarticle/list')).toHaveLength(1)
    expect(app.text()).toContain('公告1')
  })

  it('should leave a list without its block as it was: hidden at first, kept after a later template drops it', async () => {
    answerTemplate([{ type: 'goods-list', content: { ids: '' } }])
    answerLists()
    const app = await openPage('/pages/index/index')
    expect(app.find('[data-test="know-section"]')).toBeNull()
    expect(app.find('[data-test="video-section"]')).toBeNull()
    expect(app.find('[data-test="notice"]')).toBeNull()
    // A missing block must suppress the request itself, not just hide the section after loading.
    expect(server.received('GET', '/v2/quillo/jsjarticle/list')).toHaveLength(0)

    answerTemplate(FULL)
    // Opening the search page and coming back shows the home page again, which makes it load the
    // template anew; the page instance and its lists stay the same.
    await app.tap('[data-test="search"]')
    await app.back()
    expect(app.find('[data-test="know-section"]')).not.toBeNull()
    answerTemplate([{ type: 'banner', content: { list: [] } }])
    await app.tap('[data-test="search"]')
    await app.back()
    // The last template holds neither block, so the 2 articles and 4 goods can only be those
    // loaded at the showing before.
    expect(app.findAll('[data-test="know"]')).toHaveLength(2)
    expect(app.findAll('[data-test="goods"]')).toHaveLength(4)
  })

  it('should keep the places of the notice, the goods and the closing line while their lists are on the way', async () => {
    answerTemplate(FULL)
    answerLists()
    // The promise executor runs synchronously, so `release` is assigned before anything can call
    // it; the `!` tells TypeScript so.
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    // Both handlers wait on the same gate, which keeps the two lists pending together until
    // `release()` is called. Articles and videos still answer at once.
    const later = (body: object) => async () => {
      await gate
      return body
    }
    server.answer('GET', '/addons/quillo/goods/lists', later({ code: 1, msg: '', data: { total: 2, data: goods(2) } }))
    server.answer('GET', '/v2/quillo/announcement/list', later({ code: 1, msg: '', data: { total: 1, data: [{ id: 1, name: '公告1' }] } }))
    const app = await openPage('/pages/index/index')
    expect(app.find('[data-test="goods-skeleton"]')).not.toBeNull()
    expect(app.find('[data-test="notice-skeleton"]')).not.toBeNull()
    expect(app.find('[data-test="goods"]')).toBeNull()
    // The closing line must not appear above goods that are still to come, or it would jump down
    // when they arrive.
    expect(app.text()).not.toContain('好水好生活')
    release()
    // Opening the gate only lets the handlers go on; the answers reach the page during this flush.
    await app.flush()
    expect([app.find('[data-test="goods-skeleton"]'), app.find('[data-test="notice-skeleton"]')]).toEqual([null, null])
    expect(app.findAll('[data-test="goods"]')).toHaveLength(2)
    expect(app.text()).toContain('公告1')
    expect(app.text()).toContain('好水好生活')
  })

  it("should give a block's place back when its list gets no answer", async () => {
    answerTemplate(FULL)
    answerLists()
    // Set after `answerLists`, which would otherwise put its own goods answer back in place.
    server.answer('GET', '/addons/quillo/goods/lists', noAnswer())
    const app = await openPage('/pages/index/index')
    expect(app.find('[data-test="goods-skeleton"]')).toBeNull()
    expect(app.findAll('[data-test="goods"]')).toHaveLength(0)
    expect(app.text()).toContain('好水好生活')
  })

  it('should lay goods out in two columns by position and show the first four articles', async () => {
    // the page it leads to loads what this test does not look at
    server.answer('GET', '/addons/quillo/goods/info', noAnswer())
    answerTemplate(FULL)
    // An odd number of goods shows which column gets the extra one: positions 1, 3 and 5 go left,
    // 2 and 4 right. Six articles make the cut to four visible.
    answerLists({ goods: 5, know: 6 })
    const app = await openPage('/pages/index/index')
    const titles = (sel: string) => app.findAll(`${sel} .goods-title`).map((e) => e.textContent)
    expect(titles('[data-test="goods-left"]')).toEqual(['商品1', '商品3', '商品5'])
    expect(titles('[data-test="goods-right"]')).toEqual(['商品2', '商品4'])
    expect(app.findAll('[data-test="know"] .know-name').map((e) => e.textContent)).toEqual(['文章1', '文章2', '文章3', '文章4'])
    expect(app.find('[data-test="know"]')?.textContent).toContain('浏览10')
    // Matches come in document order, with the whole left column first: 1, 3, 5, 2, 4. Index 1 is
    // therefore the item with id 3, not 2.
    await click(app, app.findAll('[data-test="goods"]')[1])
    expect(app.top()).toMatchObject({ route: 'pages/goods/detail', query: { id: '3' } })
    await app.back()
    await click(app, app.findAll('[data-test="know"]')[1])
    expect(app.top()).toMatchObject({ route: 'pages/public/article', query: { type: '2', id: '2' } })
    await app.back()
    await click(app, app.find('[data-test="video"]')!)
    expect(app.top()).toMatchObject({ route: 'pages/public/video', query: { v_src: '/v1.webm' } })
  })

  it('should set the cart badge of tab 2 from the number of entries at each showing, and remove it at 0', async () => {
    // Only the number of entries counts for the badge, so each entry carries nothing but an id.
    const cart = (n: number) => ({ code: 1, msg: '', data: Array.from({ length: n }, (_, i) => ({ id: i })) })
    answerTemplate([])
    server.answer('GET', '/addons/quillo/cart', cart(3))
    const app = await openPage('/pages/index/index', { token: 't' })
    const showAgain = async () => {
      await app.tap('[data-test="search"]')
      await app.back()
    }
    expect(navState.badges[2]).toBe('3')
    server.answer('GET', '/addons/quillo/cart', cart(0))
    await showAgain()
    // An empty cart has to clear the '3' set before; leaving the badge alone would show a stale
    // number.
    expect(navState.badges[2]).toBe('')
    server.answer('GET', '/addons/quillo/cart', cart(12))
    await showAgain()
    expect(navState.badges[2]).toBe('12')
    // a failing cart request changes nothing and says nothing
    server.answer('GET', '/addons/quillo/cart', { code: 0, msg: '购物车异常', data: null })
    await showAgain()
    expect(navState.badges[2]).toBe('12')
    expect(app.toasts).toEqual([])
    // One request for the opening and one for each of the three later showings, the failing one
    // included.
    expect(server.received('GET', '/addons/quillo/cart')).toHaveLength(4)

    // without a token the cart is not asked
    await openPage('/pages/index/index')
    // The log still holds the requests made with a token, so an unchanged 4 means that this
    // opening added none.
    expect(server.received('GET', '/addons/quillo/cart')).toHaveLength(4)
  })

  it('should send a visitor to the login page from the guarded menu entries and open other entries', async () => {
    answerTemplate(FULL)
    answerLists()
    const app = await openPage('/pages/index/index')
    const entries = app.findAll('[data-test="menu"]')
    // Pairs a menu position with the route a visitor ends on; null means that no page opens.
    const cases: [number, string | null][] = [
      [0, 'pages/login/login'],
      [1, 'pages/login/login'],
      [2, 'pages/own/health/health_know'],
      [3, null],
    ]
    for (const [i, route] of cases) {
      await click(app, entries[i])
      if (route) {
        expect(app.top()?.route, String(i)).toBe(route)
        await app.back()
      } else {
        expect(app.stack()).toEqual(['pages/index/index'])
      }
    }
    // The login check comes before the installer check, so a visitor's tap on entry 1 must not
    // reach the server.
    expect(server.received('POST', '/v2.sale/checkUserAnzhuang')).toHaveLength(0)
  })

  it('should pass a signed-in user through the installer gate to the entry path, or show the popup', async () => {
    // the page it leads to loads what this test does not look at
    server.answer('POST', '/v2.sj/getAllShuijiV1', noAnswer())
    answerTemplate(FULL)
    answerLists()
    server.answer('POST', '/addons/quillo/cart', { code: 1, msg: '', data: [] })
    const app = await openPage('/pages/index/index', { token: 't' })
    // Entry 0 needs only the token; the installer check is not answered until further down, for
    // entry 1.
    await click(app, app.findAll('[data-test="menu"]')[0])
    expect(app.top()?.route).toBe('pages/own/user/user_side')
    await app.back()

    server.answer('POST', '/v2.sale/checkUserAnzhuang', { code: 1, msg: '', data: { result: true } })
    await click(app, app.findAll('[data-test="menu"]')[1])
    expect(app.top()?.route).toBe('pages/own/sales_office/sales_manage')
    await app.back()

    // With `result` false the review state decides on the popup: 1 means the application is under
    // review, so there is only a button to close it and no page opens.
    server.answer('POST', '/v2.sale/checkUserAnzhuang', { code: 1, msg: '', data: { result: false, application_info: { examine_data: 1 } } })
    await click(app, app.findAll('[data-test="menu"]')[1])
    expect(app.find('[data-test="modal-title"]')?.textContent).toBe('审核中')
    await app.tap('知道了')
    expect(app.find('.own-modal')).toBeNull()

    // With no application on record the popup offers to apply, and its button leads to the entry
    // form.
    server.answer('POST', '/v2.sale/checkUserAnzhuang', { code: 1, msg: '', data: { result: false, application_info: null } })
    await click(app, app.findAll('[data-test="menu"]')[1])
    await app.tap('申请入驻')
    expect(app.top()?.route).toBe('pages/own/enter')
  })

  it('should switch tabs, push pages or open the web page from banners by their path type', async () => {
    // the page it leads to loads what this test does not look at
    server.answer('GET', '/addons/quillo/user', noAnswer())
    server.answer('GET', '/addons/quillo/user/userData', noAnswer())
    server.answer('GET', '/addons/quillo/goods/info', noAnswer())
    answerTemplate(FULL)
    answerLists()
    const app = await openPage('/pages/index/index')
    // A function, so the banners are looked up afresh after each return instead of clicking
    // elements from an earlier rendering.
    const banners = () => app.findAll('[data-test="banner"]')
    await click(app, banners()[0])
    // A tab switch replaces the stack, leaving no home page underneath. That is why the next line
    // returns through the tab label and not with `back()`.
    expect(app.stack()).toEqual(['pages/index/own'])
    await app.tap('首页')
    await click(app, banners()[1])
    // The address has its own `?` and `&`. Unless it is encoded on the way, `c=2` would become a
    // separate query parameter and the web page would get a cut address.
    expect(app.top()).toMatchObject({ route: 'pages/public/webview', query: { webviewPath: 'https://example.com/a?b=1&c=2' } })
    await app.back()
    await click(app, banners()[2])
    expect(app.top()).toMatchObject({ route: 'pages/goods/detail', query: { id: '4' } })
    await app.back()
    await click(app, banners()[3])
    expect(app.stack()).toEqual(['pages/index/index'])
  })

  it('should give the header its solid style while scrolled and its picture back at the top', async () => {
    answerTemplate([])
    const app = await openPage('/pages/index/index')
    const fixed = () => app.find('[data-test="header"]')!.classList.contains('fixed')
    // Any offset above 0 counts as scrolled. The return to 0 proves that the style is taken off
    // again, and the step to 40 that it comes back and needs no large distance.
    const steps: [number, boolean][] = [
      [0, false],
      [120, true],
      [300, true],
      [0, false],
      [40, true],
    ]
    for (const [y, expected] of steps) {
      await app.scroll(y)
      expect(fixed(), String(y)).toBe(expected)
    }
  })

  it('should place its bar by the bar heights, also when start-up measures them after the page opened', async () => {
    answerTemplate([])
    const app = await openPage('/pages/index/index')
    const header = () => app.find('[data-test="header"]') as HTMLElement
    expect(header().style.paddingTop).toBe('0px')
    // The heights change while the page is open, so the page must react to them and not read them
    // once. The padding becomes 44px and the bar takes the rest: 89 − 44 = 45px.
    appGlobals.Safetop = 44
    appGlobals.CustomBar = 89
    await app.flush()
    expect(header().style.paddingTop).toBe('44px')
    expect((app.find('.logo-bar') as HTMLElement).style.height).toBe('45px')
  })

  it('should toast failing template and list loads and keep what was loaded before', async () => {
    answerTemplate(FULL)
    answerLists({ goods: 2 })
    const app = await openPage('/pages/index/index')
    // The template still loads here, so only the goods request fails; the 2 goods from the first
    // showing must remain.
    server.answer('GET', '/addons/quillo/goods/lists', { code: 0, msg: '商品列表加载失败', data: null })
    await app.tap('[data-test="search"]')
    await app.back()
    expect(app.toasts).toContain('商品列表加载失败')
    expect(app.findAll('[data-test="goods"]')).toHaveLength(2)

    server.answer('GET', '/addons/quillo/index/template', { code: 0, msg: '模板不存在', data: null })
    await app.tap('[data-test="search"]')
    await app.back()
    // Toasts pile up over the test, so the newest one is compared to tell this failure from the
    // goods failure before it.
    expect(app.toasts[app.toasts.length - 1]).toBe('模板不存在')
    expect(app.findAll('[data-test="goods"]')).toHaveLength(2)
  })
})

// Limit for each test in milliseconds; several tests walk through a row of pages one after
// another.
vi.setConfig({ testTimeout: 20000 })
