// `eventBus`: the app-wide channel of named events with one payload each. A listener registered with
// `once` runs for the next emission of its name only. Listeners run in the order they were added; a
// listener added or removed during an emission takes effect from the next emission.

export type Listener<T = any> = (payload: T) => void

export interface EventBus {
  on<T = any>(name: string, fn: Listener<T>): void
  once<T = any>(name: string, fn: Listener<T>): void
  emit<T = any>(name: string, payload?: T): void
  /** removes one listener (on or once) of a name, or every listener of it when `fn` is left out */
  off(name: string, fn?: Listener): void
}

interface Entry {
  fn: Listener
  once: boolean
}

export function createEventBus(): EventBus {
  const listeners = new Map<string, Entry[]>()
  const add = (name: string, fn: Listener, once: boolean) => {
    const list = listeners.get(name) ?? []
    list.push({ fn, once })
    listeners.set(name, list)
  }
  return {
    on: (name, fn) => add(name, fn, false),
    once: (name, fn) => add(name, fn, true),
    emit(name, payload) {
      const list = listeners.get(name)
      if (!list || list.length === 0) return
      const current = list.slice()
      // once-listeners leave before any listener runs, so a listener that re-registers is kept
      listeners.set(
        name,
        list.filter((e) => !e.once),
      )
      for (const e of current) e.fn(payload)
    },
    off(name, fn) {
      if (!fn) {
        listeners.delete(name)
        return
      }
      const list = listeners.get(name)
      if (!list) return
      const i = list.findIndex((e) => e.fn === fn)
      if (i >= 0) list.splice(i, 1)
    },
  }
}

export const eventBus: EventBus = createEventBus()

/** Names of the app's events. */
export const EVENTS = {
  pickerObj: 'pickerObj',
  DataPicker: 'DataPicker',
  pickerVal: 'pickerVal',
  addcartback: 'addcartback',
} as const
