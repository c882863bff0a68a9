// Brotli and gzip copies of the built files, made once at build time, so that the demo server
// hands a phone a ready compressed file (`preCompressed` static serving) instead of compressing
// on every request. A copy is written beside its file (`index-abc123.js.br`, `.gz`) only when the
// file is worth it: a text type, at least MIN_BYTES, and the copy smaller than the file.
import fs from 'node:fs/promises'
import path from 'node:path'
import { promisify } from 'node:util'
import zlib from 'node:zlib'
import type { Plugin, ResolvedConfig } from 'vite'

const brotli = promisify(zlib.brotliCompress)
const gzip = promisify(zlib.gzip)

/** files below this size go out as they are (a compressed answer would save next to nothing) */
export const MIN_BYTES = 1024
const TEXT_TYPES = /\.(js|mjs|css|html|svg|json|webmanifest|txt|xml|ttf|otf|wasm)$/i

async function filesUnder(dir: string): Promise<string[]> {
  const out: string[] = []
  for (const entry of await fs.readdir(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name)
    if (entry.isDirectory()) out.push(...(await filesUnder(full)))
    else if (entry.isFile()) out.push(full)
  }
  return out
}

/** Writes the .br and .gz copies of every text file under `dir`; answers what was written. */
export async function precompressDir(dir: string): Promise<{ file: string; bytes: number; br: number | null; gz: number | null }[]> {
  const files = (await filesUnder(dir)).filter((f) => TEXT_TYPES.test(f))
  return Promise.all(
    files.map(async (file) => {
      const data = await fs.readFile(file)
      if (data.length < MIN_BYTES) return { file, bytes: data.length, br: null, gz: null }
      const [br, gz] = await Promise.all([
        brotli(data, {
          params: {
            [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
            [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
          },
        }),
        gzip(data, { level: zlib.constants.Z_BEST_COMPRESSION }),
      ])
      const keep = async (copy: Buffer, ext: string) => {
        if (copy.length >= data.length) {
          await fs.rm(file + ext, { force: true })
          return null
        }
        await fs.writeFile(file + ext, copy)
        return copy.length
      }
      return { file, bytes: data.length, br: await keep(br, '.br'), gz: await keep(gz, '.gz') }
    }),
  )
}

/** The Vite plugin: compresses the output folder once the build has written it. */
export function precompress(): Plugin {
  let config: ResolvedConfig
  return {
    name: 'tessaly-precompress',
    apply: 'build',
    configResolved(c) {
      config = c
    },
    async closeBundle() {
      const outDir = path.resolve(config.root, config.build.outDir)
      const done = await precompressDir(outDir)
      const copies = done.filter((d) => d.br !== null || d.gz !== null).length
      config.logger.info(`precompressed ${copies} of ${done.length} text files (brotli, gzip)`)
    },
  }
}

/**
 * The Vite plugin that writes the entry's stylesheet into index.html: the shell's few kilobytes
 * of CSS then paint with the page instead of waiting for a file of their own, which would share
 * the phone's connections with the scripts preloaded beside it.
 */
export function inlineEntryCss(): Plugin {
  return {
    name: 'tessaly-inline-entry-css',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const html = Object.values(bundle).find((f) => f.type === 'asset' && f.fileName === 'index.html')
      if (!html || html.type !== 'asset') return
      let text = String(html.source)
      text = text.replace(/<link rel="stylesheet"(?: crossorigin)? href="\/([^"]+\.css)">/g, (tag, file: string) => {
        const css = bundle[file]
        if (!css || css.type !== 'asset') return tag
        // the disabled link (never fetched) tells Vite's loader of later parts that the stylesheet
        // is there: a later part that uses the entry's components would otherwise ask for it again
        return `<style>${String(css.source)}</style><link rel="stylesheet" href="/${file}" disabled>`
      })
      html.source = text
    },
  }
}
