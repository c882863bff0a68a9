// How the built app and the JSON answers travel: compressed, and cached by the phone for as long
// as each may be kept.
import path from 'node:path'

/** A file whose name carries the hash of its content never changes: a year, never revalidated. */
export const IMMUTABLE = 'public, max-age=31536000, immutable'
/** index.html and the unhashed files: kept, but asked for again (a 304 when unchanged). */
export const REVALIDATE = 'no-cache'

/** JSON answers above this size go out compressed (brotli or gzip, as the phone accepts). */
export const COMPRESS_ABOVE_BYTES = 1024
/**
 * Answers up to this size are compressed at once (a page of a list: some 20 µs); larger ones on
 * the zlib threads, which costs a third of a millisecond of hand-over for every answer.
 */
export const COMPRESS_AT_ONCE_BYTES = 64 * 1024

/** The cache rule of a built file: Vite writes the hashed ones into assets/. */
export function builtFileCacheControl(root: string, file: string): string {
  const rel = path.relative(root, file).split(path.sep)
  return rel.length > 1 && rel[0] === 'assets' ? IMMUTABLE : REVALIDATE
}
