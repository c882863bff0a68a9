// The share poster of a goods item and its QR picture, drawn by our own code on canvases: the
// poster from local files only (avatar, main picture, QR picture), so drawing needs no network.
import { apiBaseUrl2 } from '@/config'

/** The shared product link: the root address, the product page path and the goods id. */
export function productLink(id: string | number): string {
  return `${apiBaseUrl2}/addons/quillo/goods/detail?id=${id}`
}

export const QR_SIZE = 80
export const POSTER_WIDTH = 945
export const POSTER_HEIGHT = 1395
/** Width of the poster area in design units (the drawing reaches 690 of them, and 1030 down). */
const AREA_UNITS = 720
export const LINE_STEP = 20

/** Draws the QR code of the text on the canvas: 80 × 80, margin 0, white ground, error level H. */
export async function drawQr(canvas: HTMLCanvasElement, text: string): Promise<void> {
  // the QR code's maker comes with the first poster
  const { default: QRCode } = await import('qrcode')
  await QRCode.toCanvas(canvas, text, {
    width: QR_SIZE,
    margin: 0,
    errorCorrectionLevel: 'H',
    color: { light: '#ffffff', dark: '#000000' },
  })
}

export interface Line {
  text: string
  /** how far below the first line this line stands */
  dy: number
}

/**
 * Poster text wrapping: characters are added one by one; as soon as the line is wider than the
 * maximum it is written (with the character just added) and the next line starts a step lower.
 */
export function wrapLines(text: string, measure: (s: string) => number, maxWidth: number, step = LINE_STEP): Line[] {
  const lines: Line[] = []
  let line = ''
  let dy = 0
  for (const ch of Array.from(text)) {
    line += ch
    if (measure(line) > maxWidth) {
      lines.push({ text: line, dy })
      line = ''
      dy += step
    }
  }
  if (line) lines.push({ text: line, dy })
  return lines
}

function writeText(ctx: CanvasRenderingContext2D, text: string, x: number, y: number, maxWidth: number, font: string, color: string) {
  ctx.font = font
  ctx.fillStyle = color
  ctx.textAlign = 'left'
  for (const l of wrapLines(text, (s) => ctx.measureText(s).width, maxWidth)) ctx.fillText(l.text, x, y + l.dy)
}

/** A picture from a local file; null when it cannot be read. */
export function loadPicture(src: string): Promise<HTMLImageElement | null> {
  if (!src) return Promise.resolve(null)
  return new Promise((resolve) => {
    const img = new Image()
    img.onload = () => resolve(img)
    img.onerror = () => resolve(null)
    img.src = src
  })
}

/** A local copy of a picture (an object address), made ahead of time; "" when it cannot be fetched. */
export async function localCopy(url: string): Promise<string> {
  if (!url) return ''
  try {
    const res = await fetch(url)
    if (!res.ok) return ''
    return URL.createObjectURL(await res.blob())
  } catch {
    return ''
  }
}

export interface PosterInput {
  nickname: string
  title: string
  price: string
  avatar: HTMLImageElement | null
  image: HTMLImageElement | null
  qr: HTMLImageElement | null
  windowWidth: number
  windowHeight: number
}

/**
 * Draws the poster on the canvas at 945 × 1395 pixels. Positions and sizes are design units × s
 * (s = window width / 750); font sizes and the line step are pixels.
 */
export function drawPoster(canvas: HTMLCanvasElement, p: PosterInput): void {
  const s = p.windowWidth / 750
  canvas.width = POSTER_WIDTH
  canvas.height = POSTER_HEIGHT
  const ctx = canvas.getContext('2d')
  if (!ctx) throw new Error('no canvas')
  const k = POSTER_WIDTH / (AREA_UNITS * s)
  ctx.setTransform(k, 0, 0, k, 0, 0)
  const u = (n: number) => n * s

  ctx.fillStyle = '#FFFFFF'
  ctx.fillRect(0, 0, Math.max(p.windowWidth, AREA_UNITS * s), Math.max(p.windowHeight, (AREA_UNITS * s * POSTER_HEIGHT) / POSTER_WIDTH))

  ctx.save()
  ctx.beginPath()
  ctx.arc(u(70), u(70), u(50), 0, Math.PI * 2)
  ctx.clip()
  if (p.avatar) ctx.drawImage(p.avatar, u(20), u(20), u(100), u(100))
  else {
    ctx.fillStyle = '#D6E8FF'
    ctx.fillRect(u(20), u(20), u(100), u(100))
  }
  ctx.restore()

  writeText(ctx, p.nickname, u(140), u(55), u(500), 'bold 14px sans-serif', '#0180FE')
  writeText(ctx, '分享给你一个商品', u(140), u(105), u(500), '14px sans-serif', 'black')
  if (p.image) ctx.drawImage(p.image, u(20), u(140), u(650), u(650))
  writeText(ctx, p.title, u(20), u(840), u(620), 'bold 16px sans-serif', 'black')
  writeText(ctx, '¥', u(30), u(955), u(400), 'bold 14px sans-serif', '#0180FE')
  writeText(ctx, p.price, u(50), u(960), u(400), 'bold 28px sans-serif', '#0180FE')
  writeText(ctx, '微信扫描二维码查看详情', u(30), u(1000), u(400), '14px sans-serif', '#A2A2A2')
  if (p.qr) ctx.drawImage(p.qr, u(470), u(870), u(160), u(160))
}
