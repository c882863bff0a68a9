// Uploaded pictures are kept as pictures only. A PNG or a GIF can carry text (PNG text chunks, GIF
// comments and application blocks) and anything after its end, where a script or a page may hide
// that a browser sniffing the file would run; they are rewritten with the blocks a picture needs and
// nothing after its end. Any picture still holding markup is refused.
/** The picture is not whole (cut short, blocks out of order). */
export class BrokenPicture extends Error {}

// -- PNG

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
/** Chunks kept: the picture, its palette and transparency, colour and size facts, animation. */
const PNG_KEPT = new Set(['IHDR', 'PLTE', 'IDAT', 'IEND', 'tRNS', 'gAMA', 'cHRM', 'sRGB', 'sBIT', 'pHYs', 'bKGD', 'hIST', 'cICP', 'acTL', 'fcTL', 'fdAT'])

/** The PNG with only the chunks a picture needs, ending at IEND. */
export function cleanPng(buf: Buffer): Buffer {
  if (buf.length < 8 || !buf.subarray(0, 8).equals(PNG_SIGNATURE)) throw new BrokenPicture('not a PNG')
  const kept: Buffer[] = [PNG_SIGNATURE]
  let at = 8
  let first = true
  for (;;) {
    if (at + 12 > buf.length) throw new BrokenPicture('PNG cut short')
    const length = buf.readUInt32BE(at)
    const end = at + 12 + length
    if (length > 0x7fffffff || end > buf.length) throw new BrokenPicture('PNG chunk cut short')
    const type = buf.toString('latin1', at + 4, at + 8)
    if (!/^[A-Za-z]{4}$/.test(type)) throw new BrokenPicture('PNG chunk type')
    // a chunk's checksum is not checked: browsers show a picture whose checksum is off, and it hides nothing
    if (first && type !== 'IHDR') throw new BrokenPicture('PNG without IHDR first')
    first = false
    if (PNG_KEPT.has(type)) kept.push(buf.subarray(at, end))
    // an unknown critical chunk (upper-case first letter) means a picture we cannot show
    else if (type[0] === type[0].toUpperCase()) throw new BrokenPicture(`PNG critical chunk ${type}`)
    at = end
    if (type === 'IEND') return Buffer.concat(kept)
  }
}

// -- GIF

/** Application blocks kept: the loop count of an animation. */
const GIF_APPS = new Set(['NETSCAPE2.0', 'ANIMEXTS1.0'])

/** The GIF with its images and their timing only, ending at its trailer. */
export function cleanGif(buf: Buffer): Buffer {
  const need = (n: number) => {
    if (at + n > buf.length) throw new BrokenPicture('GIF cut short')
  }
  /** the end of the data sub-blocks starting at `from` (after their 0 terminator) */
  const subBlocksEnd = (from: number): number => {
    let p = from
    for (;;) {
      if (p >= buf.length) throw new BrokenPicture('GIF cut short')
      const n = buf[p]
      p += 1 + n
      if (n === 0) return p
    }
  }
  let at = 0
  need(13)
  const head = buf.toString('latin1', 0, 6)
  if (head !== 'GIF87a' && head !== 'GIF89a') throw new BrokenPicture('not a GIF')
  const packed = buf[10]
  at = 13 + (packed & 0x80 ? 3 * 2 ** ((packed & 7) + 1) : 0)
  need(0)
  const kept: Buffer[] = [buf.subarray(0, at)]
  let images = 0
  for (;;) {
    need(1)
    const block = buf[at]
    if (block === 0x3b) {
      if (!images) throw new BrokenPicture('GIF without an image')
      kept.push(buf.subarray(at, at + 1))
      return Buffer.concat(kept)
    }
    if (block === 0x2c) {
      need(10)
      const local = buf[at + 9]
      const dataAt = at + 10 + (local & 0x80 ? 3 * 2 ** ((local & 7) + 1) : 0)
      if (dataAt + 1 > buf.length) throw new BrokenPicture('GIF cut short')
      const end = subBlocksEnd(dataAt + 1)
      kept.push(buf.subarray(at, end))
      images++
      at = end
    } else if (block === 0x21) {
      need(2)
      const label = buf[at + 1]
      const end = subBlocksEnd(at + 2)
      const app = label === 0xff && buf[at + 2] === 11 ? buf.toString('latin1', at + 3, at + 14) : ''
      if (label === 0xf9 || GIF_APPS.has(app)) kept.push(buf.subarray(at, end))
      at = end
    } else {
      throw new BrokenPicture('GIF block')
    }
  }
}

// -- every kind

const MARKUP = /<(script|html|body|svg|iframe|object|embed|meta|!doctype|\?php|\?xml)[\s>/]/i

/** Whether the bytes hold something a browser would read as markup. */
export function holdsMarkup(buf: Buffer): boolean {
  return MARKUP.test(buf.toString('latin1'))
}

/**
 * The picture as it is kept: PNG and GIF rewritten (cleanPng / cleanGif), JPEG and WebP as they
 * came. Throws BrokenPicture for a picture that is not whole; returns null when it holds markup.
 */
export function keptPicture(buf: Buffer, ext: string): Buffer | null {
  const kept = ext === 'png' ? cleanPng(buf) : ext === 'gif' ? cleanGif(buf) : buf
  return holdsMarkup(kept) ? null : kept
}
