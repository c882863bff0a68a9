// How the build splits the app into files, for the first screen's sake. What every start loads
// comes in few files: over HTTP/1.1 a phone opens six connections, and each round of small files
// costs a round trip before the first screen can ask for its data.
//
// - `vue`: Vue, a file of its own (preloaded beside the entry);
// - `core`: the app core that main.ts loads after the first paint (install, launch, hide) with all
//   it uses;
// - `home`: what the home screen uses besides the entry and the core (the load state, skeletons,
//   icons, the goods picture, the cart badge, the sign-in check), one file beside the screen's
//   own; other screens that use these load it too (it is cached after the first start).
import type { ManualChunkMeta, OutputChunk } from 'rollup'
import type { Plugin } from 'vite'

const HOME_SCREEN = /\/src\/pages\/index\/index\.vue$/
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
  let sets: { entry: Set<string>; core: Set<string>; home: Set<string> } | null = null
  return (id: string, meta: ManualChunkMeta): string | undefined => {
    if (id.includes('/node_modules/@vue/')) return 'vue'
    if (!sets) {
      const ids = [...meta.getModuleIds()]
      const pick = (re: RegExp) => ids.filter((m) => re.test(m))
      const entry = staticClosure(pick(ENTRY), meta)
      const core = new Set([...staticClosure(pick(CORE), meta)].filter((m) => !entry.has(m)))
      // the screen itself (its script, template and style parts) stays its own file
      const home = new Set(
        [...staticClosure(pick(HOME_SCREEN), meta)].filter((m) => !entry.has(m) && !core.has(m) && !/\/src\/pages\//.test(m)),
      )
      sets = { entry, core, home }
    }
    // each set is named whole: Rollup would otherwise pull the modules a named file uses into it
    if (sets.entry.has(id)) return 'index'
    if (sets.core.has(id)) return 'core'
    if (sets.home.has(id)) return 'home'
    return undefined
  }
}

const CORE_FILE = /^assets\/core-[^/]+\.js$/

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
