// The pages that have a screen file, listed by the build (scripts/chunks.ts `screenKeys`).
declare module 'virtual:screen-keys' {
  /** "pages/own/user/machine_detail" for src/pages/own/user/machine_detail.vue */
  const keys: string[]
  export default keys
}
