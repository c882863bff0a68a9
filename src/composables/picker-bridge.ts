// `pickerBridge`: screens wait here for the answer of the picker they opened. Each operation listens
// once for its picker's event and completes with the payload of its next emission; it never fails.
import { eventBus as defaultBus, EVENTS, type EventBus } from './event-bus'

export interface PickEntry {
  id?: number | string
  name?: string
  code?: string
}

/** Answer of `cityPicker` / `diquPicker` (only `ispicker` false on cancel). */
export interface AreaPickAnswer {
  ispicker: boolean
  name?: string
  value?: number[]
  firstPick?: PickEntry
  secondPick?: PickEntry
  thirdPick?: PickEntry
}
/** Answer of `datePicker`. */
export interface DatePickAnswer {
  ispicker: boolean
  Datetime?: string
}
/** Answer of `HqPicker`. */
export interface ListPickAnswer {
  ispicker: boolean
  pickerIndex?: number
}

export interface PickerBridge {
  cityPicker(): Promise<AreaPickAnswer>
  datePicker(): Promise<DatePickAnswer>
  showPicker(): Promise<ListPickAnswer>
}

export function createPickerBridge(bus: EventBus = defaultBus): PickerBridge {
  const next = <T>(name: string) => new Promise<T>((resolve) => bus.once<T>(name, resolve))
  return {
    cityPicker: () => next<AreaPickAnswer>(EVENTS.pickerObj),
    datePicker: () => next<DatePickAnswer>(EVENTS.DataPicker),
    showPicker: () => next<ListPickAnswer>(EVENTS.pickerVal),
  }
}

export const pickerBridge: PickerBridge = createPickerBridge()
