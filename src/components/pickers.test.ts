/*
 * Mounts the three picker sheets in the document and works them as a user would, by clicking rows
 * and toolbar buttons, to check the answers that the picker composables deliver. `place` mounts a
 * sheet under a host that feeds the composable's `show` back as a prop; `ask` opens it, runs the
 * clicks and awaits the answer. Repeated `ask` calls in one test reuse the same mounted sheet, so
 * the last confirmed choice carries over. The last tests exercise the event bus and the bridge
 * without a sheet.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import HqPicker from './HqPicker.vue'
import CityPicker from './CityPicker.vue'
import DatePicker from './DatePicker.vue'
import { eventBus } from '@/composables/event-bus'
import { pickerBridge } from '@/composables/picker-bridge'
import { useAreaPicker, useDatePicker, useListPicker, type PickerHandle } from '@/composables/usePicker'

/**
 * Held outside the tests so that the sheet is unmounted even when an assertion fails midway.
 */
let mounted: VueWrapper | null = null
afterEach(() => {
  mounted?.unmount()
  mounted = null
  // The helpers search the whole document, so markup left by one test would be found by the next.
  document.body.innerHTML = ''
})

/** mounts a picker under a host page that opens it through the picker composable */
function place<A>(component: any, props: Record<string, unknown>, showProp: string, use: () => PickerHandle<A>) {
  // Assigned in the host's setup, which `mount` runs synchronously, so it is set by the time
  // `place` returns it.
  let handle!: PickerHandle<A>
  const Host = defineComponent(() => {
    handle = use()
    // Reading `show` inside the render function makes the host render again, and pass the new
    // prop, whenever the composable opens or closes the sheet.
    return () => h(component, { ...props, [showProp]: handle.show.value })
  })
  mounted = mount(Host, { attachTo: document.body })
  return handle
}
const rows = (col = 0) =>
  Array.from(document.querySelectorAll('.van-picker-column')[col]?.querySelectorAll('.van-picker-column__item') ?? []).map(
    (e) => e.textContent,
  )
async function clickRow(col: number, index: number) {
  const el = document.querySelectorAll('.van-picker-column')[col].querySelectorAll('.van-picker-column__item')[index]
  ;(el as HTMLElement).click()
  await flushPromises()
}
async function press(text: '取消' | '确定') {
  const btn = Array.from(document.querySelectorAll('.van-picker__toolbar button')).find((b) => b.textContent === text)
  ;(btn as HTMLElement).click()
  await flushPromises()
}
/**
 * Meant for a sheet that has been rendered, since with no popup in the document this gives true.
 */
const sheetOpen = () => (document.querySelector('.van-popup') as HTMLElement | null)?.style.display !== 'none'

/** opens the picker as a screen does, lets the user act on the sheet, and gives the answer */
async function ask<A>(picker: PickerHandle<A>, act: () => Promise<void>): Promise<A> {
  // Not awaited here: the promise settles through the clicks made in `act`, so waiting for it
  // first would never end.
  const answer = picker.open()
  await nextTick()
  await flushPromises()
  await act()
  const a = await answer
  expect(picker.show.value).toBe(false)
  // Lets the host render the closed state before the sheet can be opened again.
  await nextTick()
  return a
}

const BANKS = [
  { bank_code: 'ICBC', bank_name: '工商银行' },
  { bank_code: 'ABC', bank_name: '农业银行' },
  { bank_code: 'CCB', bank_name: '建设银行' },
]

describe('HqPicker', () => {
  it('shows the field named by pickerKeyName, confirms the third row as index 2 and reopens there', async () => {
    const picker = place(HqPicker, { pickerArr: BANKS, pickerKeyName: 'bank_name' }, 'pickerShow', useListPicker)
    const a = await ask(picker, async () => {
      expect(rows()).toEqual(['工商银行', '农业银行', '建设银行'])
      const toolbar = Array.from(document.querySelectorAll('.van-picker__toolbar button')).map((b) => b.textContent)
      expect(toolbar).toEqual(['取消', '确定'])
      // the sheet keeps its last rows above the phone's home indicator
      expect(document.querySelector('.van-popup')?.classList.contains('van-safe-area-bottom')).toBe(true)
      await clickRow(0, 2)
      await press('确定')
    })
    expect(a).toEqual({ pickerIndex: 2, ispicker: true })
    // moved to the first row and cancelled: the next confirmation gives the last confirmed row again
    const b = await ask(picker, async () => {
      await clickRow(0, 0)
      await press('取消')
    })
    expect(b).toEqual({ ispicker: false })
    const c = await ask(picker, () => press('确定'))
    expect(c).toEqual({ pickerIndex: 2, ispicker: true })
  })

  it('has no wheel for an empty list, and a tap on the background cancels', async () => {
    const picker = place(HqPicker, { pickerArr: [] }, 'pickerShow', useListPicker)
    const a = await ask(picker, async () => {
      expect(document.querySelectorAll('.van-picker-column')).toHaveLength(0)
      ;(document.querySelector('.van-overlay') as HTMLElement).click()
      await flushPromises()
    })
    expect(a).toEqual({ ispicker: false })
  })

  it('keeps touch drags on the sheet from scrolling the page behind', async () => {
    const picker = place(HqPicker, { pickerArr: BANKS, pickerKeyName: 'bank_name' }, 'pickerShow', useListPicker)
    // Left unanswered, as this test needs just an open sheet; the cleanup unmounts it.
    void picker.open()
    await flushPromises()
    for (const target of ['.van-picker__toolbar', '.van-overlay']) {
      // A plain Event has no `touches`, so they are added by hand; without `cancelable`,
      // preventDefault would have no effect and `defaultPrevented` would stay false.
      const move = Object.assign(new Event('touchmove', { bubbles: true, cancelable: true }), {
        touches: [{ clientX: 10, clientY: 40 }],
      })
      document.querySelector(target)!.dispatchEvent(move)
      expect(move.defaultPrevented, target).toBe(true)
    }
  })
})

describe('cityPicker', () => {
  const AREA = [
    { id: 1, name: '广东省', code: '44', next: [{ id: 11, name: '东莞市', code: '4419', next: [] }] },
    {
      id: 2,
      name: '海南省',
      code: '46',
      next: [{ id: 21, name: '海口市', code: '4601', next: [{ id: 211, name: '美兰区', code: '460108', next: [] }] }],
    },
  ]
  it('answers pickerObj from the wheels the user moved; cancel answers ispicker false only', async () => {
    const picker = place(CityPicker, { cityArr: AREA, cityValue: [0, 0, 0] }, 'cityShow', useAreaPicker)
    const a = await ask(picker, async () => {
      expect([rows(0), rows(1), rows(2)]).toEqual([['广东省', '海南省'], ['东莞市'], ['']])
      // Turning to 海南省 rebuilds both lower columns; 海口市 and 美兰区 are already at position 0, so
      // confirming gives [1, 0, 0] without further clicks.
      await clickRow(0, 1)
      expect([rows(1), rows(2)]).toEqual([['海口市'], ['美兰区']])
      await press('确定')
    })
    expect(a).toEqual({
      name: '海南省-海口市-美兰区',
      value: [1, 0, 0],
      firstPick: { id: 2, name: '海南省', code: '46' },
      secondPick: { id: 21, name: '海口市', code: '4601' },
      thirdPick: { id: 211, name: '美兰区', code: '460108' },
      ispicker: true,
    })
    expect(sheetOpen()).toBe(false)
    const b = await ask(picker, async () => {
      await clickRow(0, 0)
      await press('取消')
    })
    expect(b).toEqual({ ispicker: false })
    await flushPromises()
    // Confirms without moving a wheel, so the name comes from the positions that the cancel
    // restored.
    const c = await ask(picker, () => press('确定'))
    expect(c.name).toBe('海南省-海口市-美兰区')
  })
})

describe('datePicker', () => {
  it('confirms 2000-01-01 at once; moved then cancelled, it confirms the last confirmed date', async () => {
    const picker = place(DatePicker, {}, 'dateShow', useDatePicker)
    const a = await ask(picker, () => press('确定'))
    expect(a).toEqual({ Datetime: '2000-01-01', ispicker: true })
    const b = await ask(picker, async () => {
      await clickRow(1, 1) // February
      expect(rows(2)).toHaveLength(28)
      expect(rows(2)[27]).toBe('28日')
      await press('取消')
    })
    expect(b).toEqual({ ispicker: false })
    const c = await ask(picker, () => press('确定'))
    expect(c.Datetime).toBe('2000-01-01')
    // January is back after the cancel, so the day column has grown from 28 to 31 rows again.
    expect(rows(2)).toHaveLength(31)
  })
})

describe('eventBus', () => {
  it('once-listeners run for the next emission only; on-listeners until removed', () => {
    const got: string[] = []
    const keep = (p: string) => got.push('on ' + p)
    eventBus.on('t', keep)
    eventBus.once('t', (p: string) => got.push('once ' + p))
    // 'a' reaches both listeners and uses up the once-listener, 'b' reaches `keep` alone, and 'c'
    // comes after `off` and reaches neither.
    eventBus.emit('t', 'a')
    eventBus.emit('t', 'b')
    eventBus.off('t', keep)
    eventBus.emit('t', 'c')
    expect(got).toEqual(['on a', 'once a', 'on b'])
  })

  it('one area answer completes every pending cityPicker wait', async () => {
    // Both waits are begun before the single emission, and Promise.all would hang if either were
    // left pending.
    const waits = [pickerBridge.cityPicker(), pickerBridge.cityPicker()]
    eventBus.emit('pickerObj', { ispicker: false })
    expect(await Promise.all(waits)).toEqual([{ ispicker: false }, { ispicker: false }])
  })
})
