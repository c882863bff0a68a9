// The loaders of every screen file (src/pages/**/*.vue), in a file of their own: the list of every
// screen's files is some kilobytes, which the first screen does not need. nav/screens.ts loads it
// when a screen outside the first ones is asked for, at the first touch, or once the first screen
// is in.
import type { Component } from 'vue'

export type Loader = () => Promise<{ default: Component }>

const files = import.meta.glob<{ default: Component }>('../pages/**/*.vue')

export const screenLoaders = new Map<string, Loader>()
for (const [file, load] of Object.entries(files)) {
  // "../pages/own/user/machine_detail.vue" → "pages/own/user/machine_detail"
  screenLoaders.set(file.replace(/^\.\.\//, '').replace(/\.vue$/, ''), load)
}
