// The home page's swiper: it moves on by itself, endlessly, follows a finger, and a swipe is no tap.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import AutoSwipe from './AutoSwipe.vue'

// Installed before a test mounts anything, so the swiper's timers are fake ones and time moves
// just as far as the test advances it.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * `taps` gets an item's index when its click handler runs; a click stopped on its way to the item
 * leaves the list unchanged.
 */
function swiper(count: number, extra: Record<string, unknown> = {}) {
  const taps: number[] = []
  const wrapper = mount(AutoSwipe, {
    props: { count, interval: 2000, duration: 500, ...extra },
    slots: { default: ({ index }: { index: number }) => h('div', { class: 'item', onClick: () => taps.push(index) }, `item ${index}`) },
    attachTo: document.body,
  })
  const track = () => wrapper.find('.auto-swipe__track').element as HTMLElement
  const shift = () => track().style.transform
  const activeDot = () => wrapper.findAll('.auto-swipe__dot').findIndex((d) => d.classes('auto-swipe__dot--active'))
  return { wrapper, taps, shift, activeDot, track }
}

/**
 * Fires the timers due within `ms`, then waits for Vue to render, so styles and dots read
 * afterwards are current.
 */
async function wait(ms: number) {
  await vi.advanceTimersByTimeAsync(ms)
  await nextTick()
}

/**
 * A plain bubbling event with `touches` attached. On touchend the list is empty, as no finger is
 * left, so `x` goes unused there.
 */
function touch(el: Element, type: string, x: number) {
  const e = new Event(type, { bubbles: true }) as Event & { touches: { clientX: number; clientY: number }[] }
  Object.defineProperty(e, 'touches', { value: type === 'touchend' ? [] : [{ clientX: x, clientY: 0 }] })
  el.dispatchEvent(e)
}

describe('AutoSwipe', () => {
  it('should move on every interval and come back to the first item after the last, moving forward', async () => {
    const s = swiper(3)
    const seen: number[] = [s.activeDot()]
    for (let i = 0; i < 4; i++) {
      await wait(2000)
      seen.push(s.activeDot())
    }
    // The fourth sample is taken just as the move past the end starts, and the dot reads 0 by
    // then.
    expect(seen).toEqual([0, 1, 2, 0, 1])
    // from the last item it moves on past the end (the first item standing after it), then lands on the first
    s.wrapper.unmount()
    const t = swiper(2)
    // The three waits make 4000 ms, two intervals: item 1 at 2000, that slide over at 2500, the
    // move past the end starting at 4000.
    await wait(2000)
    await wait(500)
    await wait(1500)
    expect(t.shift()).toBe('translate3d(-200%, 0, 0)')
    expect((t.wrapper.findAll('.auto-swipe__item')[0].element as HTMLElement).style.transform).toBe('translate3d(200%, 0, 0)')
    await wait(500)
    expect(t.shift()).toBe('translate3d(0%, 0, 0)')
    expect(t.track().style.transitionDuration).toBe('0ms')
  })

  it('should follow a swipe to the next or the previous item, the last one before the first, and take no tap for it', async () => {
    const s = swiper(3)
    const root = s.wrapper.element
    // Without layout the element's width would be 0; with 300 the finger's 100 px are a third of
    // the width.
    Object.defineProperty(root, 'clientWidth', { value: 300 })
    const item = s.wrapper.findAll('.item')[0].element as HTMLElement
    touch(root, 'touchstart', 200)
    touch(root, 'touchmove', 100)
    touch(root, 'touchend', 100)
    item.click()
    // The three swipes take 3 × 500 = 1500 ms, less than the 2000 ms interval, so the dots 1, 0
    // and 2 come from the finger alone.
    await wait(500)
    expect([s.activeDot(), s.taps]).toEqual([1, []])
    // back to the first, and once more back: the last one
    for (let n = 0; n < 2; n++) {
      touch(root, 'touchstart', 100)
      touch(root, 'touchmove', 200)
      touch(root, 'touchend', 200)
      await wait(500)
    }
    expect(s.activeDot()).toBe(2)
    // a short touch is a tap
    touch(root, 'touchstart', 100)
    touch(root, 'touchend', 100)
    ;(s.wrapper.findAll('.item')[2].element as HTMLElement).click()
    expect(s.taps).toEqual([2])
  })

  it('should stand still with one item, and start again from the first when the items change', async () => {
    const s = swiper(1)
    await wait(6000)
    expect([s.shift(), s.wrapper.findAll('.auto-swipe__dot')]).toEqual(['translate3d(0%, 0, 0)', []])
    await s.wrapper.setProps({ count: 4 })
    await wait(2000)
    expect(s.activeDot()).toBe(1)
    await s.wrapper.setProps({ count: 2 })
    // Item 1 exists among two items as well, so a 0 here shows a restart, not a clamped index.
    expect(s.activeDot()).toBe(0)
  })
})
