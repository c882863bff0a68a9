// Media: image chooser, image preview, canvas export, saving to the album, file download and the
// video player. The preview and the player are drawn by the shell from `mediaState`; both are
// overlays of the page they opened on (the platform's back closes them).
import { reactive } from 'vue'
import { trackObjectUrl } from './device'
import { openOverlay, overlayState } from './overlays'

export interface ChosenImage {
  /** an address the page can show at once (an object address of the file) */
  path: string
  /** the file at full size, as chosen */
  file: File
}

export interface ChooseImageOptions {
  /** the most pictures to take (default 9) */
  count?: number
  /** "camera" asks the browser for the camera where it can */
  sourceType?: ('album' | 'camera')[]
}

export const mediaState = reactive({
  preview: null as null | { urls: string[]; current: number; pageId: number },
  video: null as null | { src: string; poster: string; pageId: number },
})

let releasePreview = () => {}
let releaseVideo = () => {}

/** Pictures from the phone; empty when the user cancels. Only images are taken, at most `count`. */
export function chooseImage(options: ChooseImageOptions = {}): Promise<ChosenImage[]> {
  const count = Math.max(1, Math.floor(options.count ?? 9))
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = count > 1
    if (options.sourceType?.length === 1 && options.sourceType[0] === 'camera') input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    let done = false
    const finish = (files: File[]) => {
      if (done) return
      done = true
      input.remove()
      resolve(
        files
          .filter((f) => !f.type || f.type.startsWith('image/'))
          .slice(0, count)
          .map((file) => ({ path: trackObjectUrl(URL.createObjectURL(file)), file })),
      )
    }
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])))
    input.addEventListener('cancel', () => finish([]))
    document.body.appendChild(input)
    input.click()
  })
}

/** Full-screen preview of pictures, swiped left and right, starting at `current` (index or address). */
export function previewImage(options: { urls: string[]; current?: number | string }): void {
  const urls = options.urls.filter((u) => typeof u === 'string' && u !== '')
  if (!urls.length) return
  let current = 0
  if (typeof options.current === 'number') current = Math.min(Math.max(0, options.current), urls.length - 1)
  else if (typeof options.current === 'string') current = Math.max(0, urls.indexOf(options.current))
  releasePreview()
  mediaState.preview = { urls, current, pageId: overlayState.topPageId }
  releasePreview = openOverlay(closePreview)
}

export function closePreview(): void {
  releasePreview()
  releasePreview = () => {}
  mediaState.preview = null
}

/** The canvas as a PNG picture. */
export function canvasToPNG(canvas: HTMLCanvasElement, name = 'image.png'): Promise<ChosenImage> {
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => {
      if (!blob) {
        reject(new Error('canvas export failed'))
        return
      }
      const file = new File([blob], name, { type: 'image/png' })
      resolve({ path: trackObjectUrl(URL.createObjectURL(file)), file })
    }, 'image/png')
  })
}

function fileName(src: string, fallback: string): string {
  try {
    const last = new URL(src, location.href).pathname.split('/').pop()
    return last && /\.[a-z0-9]+$/i.test(last) ? last : fallback
  } catch {
    return fallback
  }
}

function saveHref(href: string, name: string): void {
  const a = document.createElement('a')
  a.href = href
  a.download = name
  a.rel = 'noopener'
  document.body.appendChild(a)
  a.click()
  a.remove()
}

/** Saves a picture to the album: in a browser, a download of the picture. */
export async function saveImageToAlbum(src: string | Blob): Promise<void> {
  if (typeof src !== 'string') {
    const url = URL.createObjectURL(src)
    saveHref(url, 'image.png')
    setTimeout(() => URL.revokeObjectURL(url), 10000)
    return
  }
  saveHref(src, fileName(src, 'image.png'))
}

/** Downloads a file from an address. */
export async function downloadFile(url: string, name?: string): Promise<void> {
  saveHref(url, name ?? fileName(url, 'download'))
}

/** Plays a video full screen. */
export function playVideo(src: string, poster = ''): void {
  if (!src) return
  releaseVideo()
  mediaState.video = { src, poster, pageId: overlayState.topPageId }
  releaseVideo = openOverlay(closeVideo)
}

export function closeVideo(): void {
  releaseVideo()
  releaseVideo = () => {}
  mediaState.video = null
}
