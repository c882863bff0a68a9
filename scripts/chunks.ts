// How the build splits the app into files, for the first screen's sake. What every start loads
// comes in few files: over HTTP/1.1 a phone opens six connections, and each round of small files
// costs a round trip before the first screen can ask for its data.
//
// - `vue`: Vue, a file of its own (preloaded beside the entry);
// - `app`: what the entry uses (the shell: page stack, tab bar, status bar, feedback, the router);
// - `core`: the app core that main.ts loads after the first paint (install, launch, hide) with all
//   it uses;
// - `home`: what the home screen uses besides the entry and the core (the load state, skeletons,
//   icons, the goods picture, the cart badge, the sign-in check), one file beside the screen's
//   own; other screens that use these load it too (it is cached after the first start);
// - `tabs`: what the three other tabs' screens use besides those, and `goods`: what the goods
//   detail (the page shared links open) uses besides those, the same way.
// Every screen keeps a file of its own.
import fs from 'node:fs'
import path from 'node:path'
import type { ManualChunkMeta, OutputChunk } from 'rollup'
import { transformWithEsbuild, type Plugin } from 'vite'

const HOME_SCREEN = /\/src\/pages\/index\/index\.vue$/
const OTHER_TABS = /\/src\/pages\/index\/(category|cart|own)\.vue$/
const GOODS_SCREEN = /\/src\/pages\/goods\/detail\.vue$/
const SCREEN = /\/src\/pages\//
const CORE = /\/src\/(boot\/(install|launch)|app\/hide)\.ts$/
const ENTRY = /\/src\/main\.ts$/

/** Every module that `from` imports statically, directly or through others (itself included). */
function staticClosure(from: string[], meta: ManualChunkMeta): Set<string> {
  const seen = new Set<string>()
  const todo = [...from]
  while (todo.length) {
    const id = todo.pop()!
    if (seen.has(id)) continue
    seen.add(id)
    for (const next of meta.getModuleInfo(id)?.importedIds ?? []) todo.push(next)
  }
  return seen
}

export function firstScreenChunks() {
  let named: Map<string, string> | null = null
  return (id: string, meta: ManualChunkMeta): string | undefined => {
    if (id.includes('/node_modules/@vue/')) return 'vue'
    if (!named) {
      const ids = [...meta.getModuleIds()]
      const pick = (re: RegExp) => ids.filter((m) => re.test(m))
      named = new Map()
      // each file takes what its modules use that no file before it has; the entry module itself
      // stays the entry's file (index-….js), and each screen its own
      const groups: [string, string[]][] = [
        ['app', pick(ENTRY)],
        ['core', pick(CORE)],
        ['home', pick(HOME_SCREEN)],
        ['tabs', pick(OTHER_TABS)],
        ['goods', pick(GOODS_SCREEN)],
      ]
      for (const [name, from] of groups) {
        for (const m of staticClosure(from, meta)) {
          if (named.has(m) || ENTRY.test(m) || SCREEN.test(m) || m.includes('/node_modules/@vue/')) continue
          // a library reached through its index (Vant's) would bring every part of it: the screens'
          // libraries stay where Rollup puts them
          if (name !== 'app' && name !== 'core' && m.includes('/node_modules/')) continue
          named.set(m, name)
        }
      }
    }
    // each set is named whole: Rollup would otherwise pull the modules a named file uses into it
    return named.get(id)
  }
}

const CORE_FILE = /^assets\/core-[^/]+\.js$/
/** the scripts every start has loaded (or is loading) before any screen or later part is asked for */
const ALWAYS_LOADED = /^assets\/(vue|app|core)-[^/]+\.js$/

/**
 * The files a later part of the app (a screen, a layer, a sheet) has the browser preload beside
 * itself: all it imports but the files every start has loaded already, whose names would only make
 * every list longer (the list of every screen's files is part of the entry).
 */
export function laterPartFiles(_file: string, deps: string[], context: { hostType: 'html' | 'js' }): string[] {
  return context.hostType === 'html' ? deps : deps.filter((d) => !ALWAYS_LOADED.test(d))
}

/**
 * The Vite plugin that tells the shell (index.html, public/tab-shell.js) which files the screens
 * it knows need (the four tabs and the goods detail), so that the shell asks for them as the page
 * opens, beside Vue and the entry, instead of a round trip later once the entry has run: each
 * element of the shell named `data-screen="pages/…"` gets `data-files` (the screen's scripts and
 * stylesheets that the page does not load already, in the order of their use). The app core, which every start needs,
 * is preloaded by index.html itself. The shell learns the build's server (VITE_SERVER_HOST) and
 * phone pose (a desktop browser poses as an Android phone unless VITE_DEMO is "0").
 */
export function shellScreenFiles(): Plugin {
  let demo = true
  let host = ''
  return {
    name: 'tessaly-shell-screen-files',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      demo = config.env.VITE_DEMO !== '0'
      host = String(config.env.VITE_SERVER_HOST ?? '').replace(/\/+$/, '')
    },
    generateBundle(_options, bundle) {
      const html = bundle['index.html']
      if (!html || html.type !== 'asset') return
      const chunks = Object.values(bundle).filter((f): f is OutputChunk => f.type === 'chunk')
      const entry = chunks.find((c) => c.isEntry)
      if (!entry) return
      // what index.html loads already: the entry and what it imports
      const loaded = new Set<string>()
      const walk = (file: string, into: Set<string>, skip: Set<string>) => {
        if (into.has(file) || skip.has(file)) return
        const chunk = bundle[file]
        if (!chunk || chunk.type !== 'chunk') return
        into.add(file)
        for (const next of chunk.imports) walk(next, into, skip)
      }
      walk(entry.fileName, loaded, new Set())
      const core = chunks.find((c) => CORE_FILE.test(c.fileName))
      if (core) walk(core.fileName, loaded, new Set())
      const filesOf = (route: string): string[] => {
        const screen = chunks.find((c) => c.facadeModuleId?.endsWith(`/src/${route}.vue`))
        if (!screen) return []
        const js = new Set<string>()
        walk(screen.fileName, js, loaded)
        const css = [...js].flatMap((f) => [...((bundle[f] as OutputChunk).viteMetadata?.importedCss ?? [])])
        return [...css, ...[...js].reverse()].map((f) => '/' + f)
      }
      let text = String(html.source)
      text = text.replace(/ data-screen="([^"]+)"/g, (_m, route: string) => ` data-files="${filesOf(route).join(' ')}"`)
      if (!demo) text = text.replace(' data-pose="android"', ' data-pose="off"')
      if (host) text = text.replace(' data-host=""', ` data-host="${host.replace(/[&"<>]/g, '')}"`)
      if (core) text = text.replace('</head>', `  <link rel="modulepreload" crossorigin href="/${core.fileName}">\n  </head>`)
      html.source = text
    },
  }
}

const SCREEN_KEYS = 'virtual:screen-keys'

/** Every screen file under `pagesDir` as its page path ("pages/own/user/machine_detail"). */
export function listScreens(pagesDir: string): string[] {
  const out: string[] = []
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name)
      if (entry.isDirectory()) walk(full)
      else if (entry.isFile() && entry.name.endsWith('.vue')) out.push('pages/' + path.relative(pagesDir, full).split(path.sep).join('/').replace(/\.vue$/, ''))
    }
  }
  walk(pagesDir)
  return out.sort()
}

/**
 * The Vite plugin behind `virtual:screen-keys`: the list of the pages that have a screen file, so
 * that the entry knows them without carrying every screen's loader (src/nav/screens.ts).
 */
export function screenKeys(pagesDir: string): Plugin {
  return {
    name: 'tessaly-screen-keys',
    resolveId(id) {
      return id === SCREEN_KEYS ? '\0' + SCREEN_KEYS : undefined
    },
    load(id) {
      if (id !== '\0' + SCREEN_KEYS) return undefined
      return `export default ${JSON.stringify(listScreens(pagesDir))}`
    },
  }
}

/**
 * The Vite plugin that writes the shell's script (public/tab-shell.js, copied as it stands)
 * minified into the build: every start of a tab page loads it before the app.
 */
export function minifyShellScript(): Plugin {
  let outDir = ''
  return {
    name: 'tessaly-minify-shell-script',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir)
    },
    closeBundle: {
      // before the compressed copies are made (scripts/precompress.ts)
      order: 'pre',
      sequential: true,
      async handler() {
        const file = path.join(outDir, 'tab-shell.js')
        if (!fs.existsSync(file)) return
        const { code } = await transformWithEsbuild(fs.readFileSync(file, 'utf8'), file, { minify: true, target: 'es2015', format: 'iife' })
        fs.writeFileSync(file, code)
      },
    },
  }
}
