/*
 * Checks which document the agreement and about pages request, how the agreement page titles
 * itself, and that the about page's two links lead to the matching agreement types. The scripted
 * answer depends on the requested id, so the rendered text shows which document arrived.
 */
import { describe, expect, it } from 'vitest'
import { openPage, server, type Received } from '@/test/harness'

/**
 * Echoes the id into the content: a request for id 2 yields 文档2.
 */
const answerDocuments = () =>
  server.answer('GET', '/addons/quillo/index/richtext', (req: Received) => ({
    code: 1,
    msg: '',
    data: { id: Number(req.query.id), title: '', content: `<p>开头</p><p>文档${req.query.id}</p>` },
  }))
const asked = () => server.received('GET', '/addons/quillo/index/richtext').map((r) => r.query.id)

describe('agreement page', () => {
  it('should title itself and ask for the document by its type', async () => {
    // An unlisted type such as 5 is treated like 2, whereas a missing type asks for the same
    // document as type 1 but under its own title, 用户协议.
    const cases: [string, string, string][] = [
      ['?type=1', '用户服务协议', '2'],
      ['?type=2', '隐私政策', '3'],
      ['?type=5', '隐私政策', '3'],
      ['', '用户协议', '2'],
    ]
    for (const [query, title, id] of cases) {
      answerDocuments()
      const app = await openPage('/pages/own/privacy' + query)
      expect(app.top()!.title, query).toBe(title)
      expect(asked().at(-1), query).toBe(id)
      expect(app.find('[data-test="document"]')!.textContent).toContain(`文档${id}`)
      app.unmount()
    }
  })

  it('should toast a refusal and leave the body empty', async () => {
    server.answer('GET', '/addons/quillo/index/richtext', { code: 0, msg: '内容不存在', data: null })
    const app = await openPage('/pages/own/privacy?type=2')
    expect(app.toasts).toEqual(['内容不存在'])
    // A refusal carries null data, so the page must not read a content from it.
    expect(app.find('[data-test="document"]')!.innerHTML).toBe('')
  })
})

describe('about page', () => {
  it('should show the about text and open both agreements', async () => {
    answerDocuments()
    const app = await openPage('/pages/own/about')
    expect(asked()).toEqual(['1'])
    expect(app.find('[data-test="document"]')!.textContent).toContain('文档1')
    await app.tap('《用户服务协议》')
    expect(app.top()).toMatchObject({ route: 'pages/own/privacy', query: { type: '1' } })
    await app.back()
    await app.tap('《隐私保护政策》')
    expect(app.top()).toMatchObject({ route: 'pages/own/privacy', query: { type: '2' }, title: '隐私政策' })
  })
})
