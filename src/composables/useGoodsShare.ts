// The share sheet of the goods page: the product link copied, or a poster with the user's name and
// avatar, the goods picture, title and price and a QR code of the link, drawn on a canvas and saved
// to the album. The page hands over its state record (the sheet's and the poster's fields) and its
// two canvases; it tells the composable the user and the goods picture when they arrive.
import type { Ref } from 'vue'
import { getSystemInfoSync, setClipboardData } from '@/platform/device'
import { hideLoading, showLoading, toast } from '@/platform/feedback'
import { canvasToPNG, saveImageToAlbum } from '@/platform/media'
import { drawPoster, drawQr, loadPicture, localCopy, productLink } from './poster'
import { requireSignIn } from './useSession'

/** The fields of the page's state that the share sheet and the poster use. */
export interface ShareView {
  showShare: boolean
  showSave: boolean
  nickname: string
  shareAvatar: string
  shareImage: string
  shareCode: string
  shareImg: string
}

export interface ShareOptions {
  goodsId: () => string
  goods: () => { title: string; price: unknown } | null
  qrCanvas: Ref<HTMLCanvasElement | null>
  posterCanvas: Ref<HTMLCanvasElement | null>
}

/** the poster is given up when it is not drawn by then */
export const POSTER_TIMEOUT = 4000

export function useGoodsShare(view: ShareView, opts: ShareOptions) {
  /** Draws the link's QR code once the page is drawn (a phone without a canvas goes without it). */
  async function prepareQr(): Promise<void> {
    const canvas = opts.qrCanvas.value
    if (!canvas) return
    try {
      await drawQr(canvas, productLink(opts.goodsId()))
      view.shareCode = (await canvasToPNG(canvas, 'qrcode.png')).path
    } catch {
      // a phone without a canvas draws no QR picture; the poster then goes without it
    }
  }

  /** The user's name and avatar for the poster. */
  async function takeUser(nickname: string, avatar: string, fallbackAvatar: string): Promise<void> {
    view.nickname = nickname
    view.shareAvatar = await localCopy(avatar || fallbackAvatar)
  }

  /** The goods picture for the poster. */
  function takePicture(image: string): void {
    localCopy(image).then((file) => (view.shareImage = file))
  }

  function open(): void {
    if (!requireSignIn()) {
      view.showShare = false
      return
    }
    view.showShare = true
  }

  async function copyLink(): Promise<void> {
    await setClipboardData(productLink(opts.goodsId()))
    view.showShare = false
    toast('复制成功', { icon: 'success' })
  }

  let busy = false
  async function makePoster(): Promise<void> {
    if (view.shareImg) {
      view.showShare = false
      view.showSave = true
      return
    }
    if (busy) return
    busy = true
    showLoading('海报生成中...')
    let done = false
    const timer = setTimeout(() => {
      if (done) return
      hideLoading()
      toast('生成失败请重试！', { icon: 'none', duration: 1500 })
    }, POSTER_TIMEOUT)
    try {
      const g = opts.goods()!
      const [avatar, image, qr] = await Promise.all([loadPicture(view.shareAvatar), loadPicture(view.shareImage), loadPicture(view.shareCode)])
      const info = getSystemInfoSync()
      const canvas = opts.posterCanvas.value ?? document.createElement('canvas')
      drawPoster(canvas, { nickname: view.nickname, title: g.title, price: String(g.price), avatar, image, qr, windowWidth: info.windowWidth, windowHeight: info.windowHeight })
      const file = await canvasToPNG(canvas, 'poster.png')
      done = true
      clearTimeout(timer)
      hideLoading()
      view.showShare = false
      view.shareImg = file.path
      view.showSave = true
    } catch {
      // the time-out reports the failure
    } finally {
      busy = false
    }
  }

  async function savePoster(): Promise<void> {
    try {
      await saveImageToAlbum(view.shareImg)
      view.showSave = false
      toast('已保存到相册', { icon: 'success', duration: 1500 })
    } catch {
      // a failed save shows nothing
    }
  }

  return { prepareQr, takeUser, takePicture, open, copyLink, makePoster, savePoster }
}
