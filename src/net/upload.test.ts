/*
 * Runs `chooseAndUpload` against a fake HTTP server that records the address, headers and form
 * fields of each request, with the picture chooser replaced by a mock that hands back prepared
 * files. The file name ties a test together: it selects the answer in `answers` and, where one is
 * set, the gate in `gates` that holds that answer back. A test fills both before it starts the
 * upload, because the handler looks them up while the request is running. The records, answers,
 * gates, local storage and feedback state are shared by all tests and emptied before each one.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { setupServer } from 'msw/node'

/**
 * `vi.mock` calls are moved above the imports, so the object their factory returns has to be
 * created by `vi.hoisted`; a plain `const` would not be initialised yet.
 */
const media = vi.hoisted(() => ({ chooseImage: vi.fn() }))
vi.mock('@/platform/media', () => media)
vi.mock('@/platform/pages', () => ({ navigateTo: vi.fn(), stopPullDownRefresh: vi.fn() }))

import { serverHost } from '@/config'
import { setStorageSync } from '@/platform/storage'
import { feedbackState, resetFeedback } from '@/platform/feedback'
import { chooseAndUpload } from './upload'

/**
 * `fields` lists one key per form entry, repeats included, so a second entry of any name would
 * show.
 */
type Seen = { url: string; headers: Record<string, string>; fields: string[]; name: string }
const seen: Seen[] = []
const server = setupServer()
/** the answers by file name: a body text, or a network failure */
let answers: Record<string, string | 'network-error'> = {}
/** answers held back until the test releases them, by file name */
let gates: Record<string, { wait: Promise<void>; release: () => void }> = {}
/**
 * Each named file gets a promise that stays pending until its `release` is called. The handler
 * waits on it after recording the request, so a test can see a request arrive while its answer is
 * still held. A name without a gate is answered at once.
 */
function hold(...names: string[]) {
  for (const n of names) {
    // The promise executor runs synchronously, so `release` is assigned before it is stored below;
    // the `!` tells TypeScript what it cannot infer.
    let release!: () => void
    const wait = new Promise<void>((r) => (release = r))
    gates[n] = { wait, release }
  }
}

// A request no handler matches is an error here instead of going out to the network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
afterAll(() => server.close())
beforeEach(() => {
  seen.length = 0
  localStorage.clear()
  resetFeedback()
  answers = {}
  gates = {}
  server.use(
    http.post('*', async ({ request }) => {
      const headers: Record<string, string> = {}
      request.headers.forEach((v, k) => (headers[k] = v))
      const form = await request.formData()
      const file = form.get('file') as File
      // Recorded before the wait on the gate: the test that holds three answers counts three
      // requests here before it releases any.
      seen.push({ url: request.url, headers, fields: [...form.keys()], name: file.name })
      await gates[file.name]?.wait
      const a = answers[file.name]
      // Ends the request as a network failure, which differs from an answer with an error status:
      // there is no body to read.
      if (a === 'network-error') return HttpResponse.error()
      // JSON bodies are labelled `text/html` as well, so the successful cases also show that
      // reading an answer does not depend on a JSON content type.
      return new HttpResponse(a, { headers: { 'content-type': 'text/html' } })
    }),
  )
})
// Drops the handler added by `server.use`; the server was set up with none, so `beforeEach` has to
// add it again.
afterEach(() => server.resetHandlers())

const image = (name: string) => ({ path: 'blob:' + name, file: new File(['x'], name, { type: 'image/png' }) })
/**
 * The two addresses differ by the host in front, which lets a test tell whether `url` or `fullurl`
 * joined the field.
 */
const ok = (n: string) => JSON.stringify({ code: 1, msg: '', data: { url: '/uploads/' + n, fullurl: serverHost + '/uploads/' + n } })

describe('choosing', () => {
  it.each([
    ['a multi-picture field holding 6', 6, 8, 2],
    ['an empty multi-picture field', 0, 8, 8],
    ['a single-picture field', 0, 1, 1],
    ['a single-picture field holding one', 1, 1, 1],
  ])('%s (held %i, max %i) lets the user choose %i', async (_, held, max, count) => {
    // An empty choice ends the call before any request, leaving just the count to check: 8 - 6 = 2
    // for six held pictures, but 1 for a single-picture field even when it is occupied, since its
    // picture is replaced.
    media.chooseImage.mockResolvedValueOnce([])
    await chooseAndUpload(Array(held).fill('x'), { max })
    expect(media.chooseImage).toHaveBeenLastCalledWith({ count })
  })

  it('a full field opens no chooser', async () => {
    // The mock is shared with the rows above, whose calls would otherwise make the last check
    // fail.
    media.chooseImage.mockClear()
    expect(await chooseAndUpload(Array(8).fill('x'))).toEqual([])
    expect(media.chooseImage).not.toHaveBeenCalled()
  })
})

describe('uploading', () => {
  it('sends each file alone in `file` to the root base with the login token and no platform, adding in answer order', async () => {
    setStorageSync('token', 'secret')
    media.chooseImage.mockResolvedValueOnce([image('a.png'), image('b.png'), image('c.png')])
    answers = { 'a.png': ok('a.png'), 'b.png': ok('b.png'), 'c.png': ok('c.png') }
    hold('a.png', 'b.png', 'c.png')
    const field = ['held.png']
    // Not awaited yet: the promise cannot complete until the gates below are released.
    const p = chooseAndUpload(field)
    // all three requests leave at once, under the mask
    await vi.waitFor(() => expect(seen).toHaveLength(3))
    expect(feedbackState.loading).toMatchObject({ shown: true, title: '上传中...', mask: true })
    // Released in a different order from the choice (a, b, c), so the final field can match only
    // if addresses join as answers arrive. Waiting for each address before the next release keeps
    // that order certain.
    for (const n of ['b.png', 'c.png', 'a.png']) {
      gates[n].release()
      await vi.waitFor(() => expect(field.at(-1)).toBe(serverHost + '/uploads/' + n))
      // the mask holds the form until the last picture is in
      if (n !== 'a.png') expect(feedbackState.loading.shown).toBe(true)
    }
    await p
    expect(seen.map((s) => s.url)).toEqual(Array(3).fill(serverHost + '/addons/quillo/index/upload'))
    // Joining the keys to exactly `file` rules out any further form field.
    expect(seen.every((s) => s.fields.join() === 'file' && s.headers.token === 'secret' && !('platform' in s.headers))).toBe(true)
    expect(field).toEqual(['held.png', ...['b.png', 'c.png', 'a.png'].map((n) => serverHost + '/uploads/' + n)])
    expect(feedbackState.loading.shown).toBe(false)
  })

  it('adds `url` when the screen asks for it and replaces the picture of a single field', async () => {
    media.chooseImage.mockResolvedValueOnce([image('d.png')])
    answers = { 'd.png': ok('d.png') }
    const field = ['old.png']
    await chooseAndUpload(field, { max: 1, key: 'url' })
    expect(field).toEqual(['/uploads/d.png'])
  })

  // Only the refusal is a readable answer, so only its `msg` is toasted; the other two bodies come
  // back from `sendUpload` as null and end silently.
  it.each([
    ['a refusal', JSON.stringify({ code: 0, msg: '文件过大', data: null }), ['文件过大']],
    ['a body that is not JSON', '<html>413 Request Entity Too Large</html>', []],
    ['no answer', 'network-error' as const, []],
  ])('%s hides the mask, adds nothing and toasts %j', async (_, body, toasts) => {
    media.chooseImage.mockResolvedValueOnce([image('e.png')])
    answers = { 'e.png': body }
    const field: string[] = []
    expect(await chooseAndUpload(field)).toEqual([])
    expect(field).toEqual([])
    expect(feedbackState.loading.shown).toBe(false)
    expect(feedbackState.toastLog.map((t) => t.title)).toEqual(toasts)
  })
})
