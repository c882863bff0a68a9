// The goods-option sheet the layouts open is the shop framework's piece: it is handed to the
// components at boot (`provideSpecSheet`), so that no component reaches up into the framework.
import type { Component } from 'vue'

let provider: () => Component | null = () => null

/** Hands over where the sheet comes from (boot does, from the framework's pieces). */
export function provideSpecSheet(get: () => Component | null): void {
  provider = get
}

/** The sheet, or null while none is plugged in. */
export function specSheet(): Component | null {
  return provider()
}
