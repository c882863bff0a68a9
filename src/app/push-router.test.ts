/*
 * Drives the push handlers against fake page, device and push modules, and checks both what they
 * call and when. The fakes write every navigation, tray removal and badge change into one shared
 * list, so the order across modules is checked too. Each case sets the platform and page stack
 * before it calls a handler. Fake timers separate what happens at once from what a click delays by
 * 500 ms.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * vi.mock factories are lifted above the imports, so the state they share has to be hoisted with
 * them to exist in time.
 */
const fake = vi.hoisted(() => ({
  stack: [] as { route: string }[],
  platform: 'android',
  calls: [] as string[],
}))
vi.mock('@/platform/pages', () => ({
  getCurrentPages: () => fake.stack,
  navigateTo: (u: string) => (fake.calls.push('push ' + u), Promise.resolve()),
  // The call is recorded first and then rejects, so each replace case also shows that the router
  // swallows a failed navigation instead of leaving an unhandled rejection.
  redirectTo: (u: string) => (fake.calls.push('replace ' + u), Promise.reject(new Error('no such page'))),
}))
vi.mock('@/platform/device', () => ({ getSystemInfoSync: () => ({ platform: fake.platform }) }))
vi.mock('@/platform/push', () => ({
  removeNotification: () => fake.calls.push('remove'),
  setBadge: (n: number) => fake.calls.push('badge ' + n),
}))

import { handlePushClick, handlePushReceive, pushTarget } from './push-router'

const URL = 'pages/own/after_manage/after_install'
const T = '/' + URL + '?afterType=1&type=2'
const payload = JSON.stringify({ url: URL, push_type: '3', afterType: 1, type: 2 })
const stacks = {
  empty: [],
  other: [{ route: 'pages/index/index' }],
  same: [{ route: 'pages/index/index' }, { route: URL }],
}

/** runs the handler and returns [calls at once, calls 500 ms later] */
async function run(handler: (m: unknown) => void, message: unknown) {
  handler(message)
  await vi.advanceTimersByTimeAsync(0)
  const now = fake.calls.splice(0)
  // Stops 1 ms short of the delay: a navigation that fired too early would land in the first list,
  // and one due at exactly 500 ms lands in the second.
  await vi.advanceTimersByTimeAsync(499)
  const early = fake.calls.splice(0)
  await vi.advanceTimersByTimeAsync(1)
  return [[...now, ...early], fake.calls.splice(0)]
}

beforeEach(() => {
  vi.useFakeTimers()
  // Empties the list in place. The platform and stack are not reset here, so each test has to set
  // its own.
  fake.calls.length = 0
})
afterEach(() => vi.useRealTimers())

describe('click on a notification', () => {
  // On ios with the same page on top, a click navigates twice: a replace at once and a push after
  // the delay. On android the delayed cases leave the tray and badge alone; only an empty stack
  // clears them.
  it.each([
    ['ios', 'same', ['replace ' + T], ['push ' + T]],
    ['ios', 'other', [], ['push ' + T]],
    ['ios', 'empty', [], ['push ' + T]],
    ['android', 'same', [], ['replace ' + T]],
    ['android', 'other', [], ['push ' + T]],
    ['android', 'empty', ['push ' + T, 'remove', 'badge 0'], []],
    ['web', 'other', ['badge 0'], []],
  ] as const)('%s with a %s stack: at once %j, 500 ms later %j', async (platform, stack, now, later) => {
    fake.platform = platform
    fake.stack = [...stacks[stack]]
    expect(await run(handlePushClick, { title: 't', content: 'c', payload })).toEqual([now, later])
  })

  it('two clicks within 500 ms schedule two navigations', async () => {
    fake.platform = 'android'
    fake.stack = [...stacks.other]
    handlePushClick({ payload })
    await vi.advanceTimersByTimeAsync(200)
    handlePushClick({ payload })
    await vi.advanceTimersByTimeAsync(500)
    // Clicks are not merged: the timers end at 500 ms and 700 ms, and the clock has reached 700 ms
    // here.
    expect(fake.calls).toEqual(['push ' + T, 'push ' + T])
  })
})

describe('message received while the app runs', () => {
  it.each([
    ['ios', 'same', ['replace ' + T, 'remove', 'badge 0']],
    ['ios', 'other', ['push ' + T, 'remove', 'badge 0']],
    ['ios', 'empty', ['push ' + T, 'remove', 'badge 0']],
    ['android', 'same', ['replace ' + T]],
    ['android', 'other', ['push ' + T]],
    ['android', 'empty', ['push ' + T, 'remove', 'badge 0']],
    ['harmony', 'same', ['badge 0']],
  ] as const)('%s with a %s stack opens at once: %j', async (platform, stack, now) => {
    fake.platform = platform
    fake.stack = [...stacks[stack]]
    // The payload goes in as an object here, while the click cases pass JSON text; the second list
    // is empty because a received message delays nothing.
    expect(await run(handlePushReceive, { payload: JSON.parse(payload) })).toEqual([now, []])
  })
})

describe('payloads', () => {
  // Kinds 7 and 8 drop afterType even when it is given. A missing push_type becomes NaN, which
  // matches no kind, so the address gets no query.
  it.each([
    [{ url: 'pages/a/b', push_type: 3, afterType: 1, type: 2 }, '/pages/a/b?afterType=1&type=2'],
    [{ url: 'pages/a/b', push_type: '4', afterType: 'x', type: 'y' }, '/pages/a/b?afterType=x&type=y'],
    [{ url: 'pages/a/b', push_type: 7, afterType: 9, type: 1 }, '/pages/a/b?type=1'],
    [{ url: 'pages/a/b', push_type: '8', type: 0 }, '/pages/a/b?type=0'],
    [{ url: 'pages/a/b', push_type: 5, afterType: 1, type: 2 }, '/pages/a/b'],
    [{ url: 'pages/a/b' }, '/pages/a/b'],
  ])('%j leads to %s', (p, target) => {
    expect(pushTarget(p)).toBe(target)
  })

  // A null or absent payload still clears the badge, whereas one that is present but unusable
  // makes no call at all.
  it.each([
    ['not JSON', { payload: '{url: pages/a' }, []],
    ['no url', { payload: { push_type: 3 } }, []],
    ['JSON text without url', { payload: '"pages/a/b"' }, []],
    ['missing', { payload: null }, ['badge 0']],
    ['no message at all', undefined, ['badge 0']],
  ])('a payload %s opens nothing and throws nothing', async (_, message, calls) => {
    for (const platform of ['ios', 'android']) {
      fake.platform = platform
      fake.stack = [...stacks.other]
      expect(await run(handlePushClick, message)).toEqual([calls, []])
      expect(await run(handlePushReceive, message)).toEqual([calls, []])
    }
  })
})
