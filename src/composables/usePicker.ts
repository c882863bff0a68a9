// The calling pattern of the pickers in one place: `open()` sets the show property true, waits for
// the picker's answer through the picker bridge, sets the property back to false (so that the next
// `open()` opens the picker again) and completes with the answer (`ispicker` false on cancel).
import { ref, type Ref } from 'vue'
import {
  pickerBridge,
  type AreaPickAnswer,
  type DatePickAnswer,
  type ListPickAnswer,
} from '@/composables/picker-bridge'

export interface PickerHandle<A> {
  /** bind to `cityShow`, `dateShow` or `pickerShow` */
  show: Ref<boolean>
  open: () => Promise<A>
}

function handle<A>(wait: () => Promise<A>): PickerHandle<A> {
  const show = ref(false)
  return {
    show,
    async open() {
      show.value = true
      const answer = await wait()
      show.value = false
      return answer
    },
  }
}

/** For `cityPicker` and `diquPicker` (bind `show` to `cityShow`). */
export function useAreaPicker(): PickerHandle<AreaPickAnswer> {
  return handle(() => pickerBridge.cityPicker())
}
/** For `datePicker` (bind `show` to `dateShow`). */
export function useDatePicker(): PickerHandle<DatePickAnswer> {
  return handle(() => pickerBridge.datePicker())
}
/** For `HqPicker` (bind `show` to `pickerShow`). */
export function useListPicker(): PickerHandle<ListPickAnswer> {
  return handle(() => pickerBridge.showPicker())
}
