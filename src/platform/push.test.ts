/*
 * Exercises the push service through its exported functions, with a fake transport in place of the
 * event stream. Registering a handler or switching on tray mode makes the service connect; the
 * fake then records the client id in `cids` and keeps the deliver callback in `send`. Tests push
 * raw data through `send` or straight through `deliverPush`, then check the handler calls and
 * `pushState.banners`. The service's state is module-wide, so it is reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { BANNER_MS, deliverPush, dismissBanner, getClientId, holdPushConnection, onPushClick, onPushReceive, pushState, removeNotification, resetPush, setPushTransport, showTrayNotification, tapBanner, type PushMessage } from './push'

let send: (data: string) => void = () => {}
const cids: string[] = []

// The reset comes first because it puts the event stream transport back, which would undo the
// fake. It also clears the handlers and tray mode, so setting the transport does not connect yet
// and `cids` stays empty until a test registers something.
beforeEach(() => {
  resetPush()
  localStorage.clear()
  cids.length = 0
  setPushTransport({
    connect(cid, deliver) {
      cids.push(cid)
      send = deliver
      return () => {}
    },
  })
})

describe('push', () => {
  it('should keep one random client id and connect the transport with it', () => {
    const id = getClientId()
    expect(id).toMatch(/^[0-9a-f]{32}$/)
    expect(getClientId()).toBe(id)
    onPushReceive(() => {})
    expect(cids).toEqual([id])
  })

  it('should connect once a held connection is let go, with the handlers given meanwhile', async () => {
    let letGo: () => void = () => {}
    // The hold must precede the registrations, since the first of them would otherwise connect at
    // once.
    holdPushConnection(new Promise<void>((r) => (letGo = r)))
    const got: unknown[] = []
    onPushReceive((m) => got.push(m.payload))
    showTrayNotification(true)
    await Promise.resolve()
    expect(cids).toEqual([])
    letGo()
    // Both registrations wait on the gate, but the second finds the connection already open, so
    // the id appears once.
    await vi.waitFor(() => expect(cids).toEqual([getClientId()]))
    send('{"url":"pages/index/own","push_type":1}')
    expect(got).toEqual([{ url: 'pages/index/own', push_type: 1 }])
  })

  it.each([
    // data sent, payload handed over
    ['{"url":"pages/own/enter","push_type":5}', { url: 'pages/own/enter', push_type: 5 }],
    ['{not json', '{not json'],
    ['', ''],
  ])('should hand %j to the receive handlers as %j without throwing', (data, payload) => {
    const got: PushMessage[] = []
    onPushReceive((m) => got.push(m))
    expect(() => send(data)).not.toThrow()
    expect(got).toHaveLength(1)
    expect(got[0].payload).toEqual(payload)
  })

  it('should show titled messages as banners in tray mode, and fire click with the message when tapped', () => {
    const clicks = vi.fn()
    const received = vi.fn()
    onPushClick(clicks)
    onPushReceive(received)
    deliverPush(JSON.stringify({ url: 'pages/own/enter', title: '新订单', content: '有新的安装单' }))
    expect(pushState.banners).toHaveLength(0)
    showTrayNotification(true)
    // Of the three messages only this one becomes a banner: the first came before tray mode, the
    // last has no title or content.
    deliverPush(JSON.stringify({ url: 'pages/own/enter', push_type: 3, title: '新订单', content: '有新的安装单' }))
    deliverPush(JSON.stringify({ url: 'pages/own/about' }))
    expect(received).toHaveBeenCalledTimes(3)
    expect(pushState.banners.map((b) => b.message.title)).toEqual(['新订单'])
    expect(clicks).not.toHaveBeenCalled()
    tapBanner(pushState.banners[0].id)
    expect(clicks).toHaveBeenCalledWith({ title: '新订单', content: '有新的安装单', payload: expect.objectContaining({ push_type: 3 }) })
    expect(pushState.banners).toHaveLength(0)
  })

  it('should take a banner off the screen after its time or when put away, keeping it in the tray to tap', () => {
    // Faked before any delivery, so that the banner timeouts are created on the fake clock.
    vi.useFakeTimers()
    try {
      const clicks = vi.fn()
      onPushClick(clicks)
      showTrayNotification(true)
      deliverPush(JSON.stringify({ url: 'a', title: '一' }))
      vi.advanceTimersByTime(BANNER_MS - 1000)
      deliverPush(JSON.stringify({ url: 'b', title: '二' }))
      const heads = () => pushState.banners.filter((b) => b.heads).map((b) => b.message.title)
      expect(heads()).toEqual(['一', '二'])
      // The clock reaches 5000 ms: the first banner expires, while the second, delivered at 4000,
      // has 4000 left.
      vi.advanceTimersByTime(1000)
      // the first ran out of time, the second is put away by hand: both wait in the tray, unopened
      expect(heads()).toEqual(['二'])
      dismissBanner(pushState.banners[1].id)
      expect(heads()).toEqual([])
      expect(pushState.banners.map((b) => b.message.title)).toEqual(['一', '二'])
      expect(clicks).not.toHaveBeenCalled()
      tapBanner(pushState.banners[0].id)
      expect(clicks).toHaveBeenCalledWith(expect.objectContaining({ title: '一' }))
      expect(pushState.banners.map((b) => b.message.title)).toEqual(['二'])
    } finally {
      vi.useRealTimers()
    }
  })

  it('should remove the banners on removeNotification', () => {
    showTrayNotification(true)
    deliverPush(JSON.stringify({ url: 'a', title: 't' }))
    removeNotification()
    expect(pushState.banners).toHaveLength(0)
  })
})
