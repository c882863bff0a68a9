// User feedback: toasts, the one loading indicator of the app, modal dialogs and action sheets.
// Everything shown lives in the reactive `feedbackState`, which the shell draws (FeedbackLayer) and
// tests read. A dialog or a sheet belongs to the page on top when it opened (overlays.ts): the
// platform's back answers it as cancelled, its page closing does too, and it waits hidden while
// another page covers its own.
import { reactive } from 'vue'
import { openOverlay, overlayState } from './overlays'

export type ToastIcon = 'none' | 'success'

export interface ToastOptions {
  icon?: ToastIcon
  /** milliseconds; default 1500 */
  duration?: number
  /** block taps on the page while the toast shows */
  mask?: boolean
}

export interface ToastRecord {
  title: string
  icon: ToastIcon
  duration: number
  mask: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface OpenModal {
  /** the page it belongs to */
  pageId: number
  title: string
  content: string
  showCancel: boolean
  cancelText: string
  confirmText: string
  resolve: (r: ModalResult) => void
}

export interface OpenSheet {
  pageId: number
  items: string[]
  resolve: (index: number | null) => void
}

export interface FeedbackState {
  /** the toast on screen */
  toast: ToastRecord | null
  /** every toast shown since the last reset, oldest first */
  toastLog: ToastRecord[]
  loading: { shown: boolean; title: string; mask: boolean }
  /** the dialog on screen; others wait in line behind it */
  modal: OpenModal | null
  sheet: OpenSheet | null
}

export const feedbackState: FeedbackState = reactive({
  toast: null,
  toastLog: [],
  loading: { shown: false, title: '', mask: false },
  modal: null,
  sheet: null,
})

let toastTimer: ReturnType<typeof setTimeout> | undefined
const modalQueue: OpenModal[] = []

export function toast(title: string, options: ToastOptions = {}): void {
  const record: ToastRecord = {
    title: String(title ?? ''),
    icon: options.icon === 'success' ? 'success' : 'none',
    duration: options.duration ?? 1500,
    mask: !!options.mask,
  }
  feedbackState.toast = record
  feedbackState.toastLog.push(record)
  if (toastTimer) clearTimeout(toastTimer)
  toastTimer = setTimeout(() => {
    // each new toast clears the timer of the one before, so this timer belongs to the toast on screen
    toastTimer = undefined
    feedbackState.toast = null
  }, record.duration)
}

export function hideToast(): void {
  if (toastTimer) clearTimeout(toastTimer)
  toastTimer = undefined
  feedbackState.toast = null
}

/** Shows the app's one loading indicator (a second call only changes its title). */
export function showLoading(title = '', mask = true): void {
  feedbackState.loading.shown = true
  feedbackState.loading.title = title
  feedbackState.loading.mask = mask
}

/** Hides the loading indicator, whoever showed it. */
export function hideLoading(): void {
  feedbackState.loading.shown = false
  feedbackState.loading.title = ''
  feedbackState.loading.mask = false
}

// the release of each waiting or shown dialog's overlay entry
const modalOverlays = new Map<OpenModal, () => void>()

function registerModal(modal: OpenModal): void {
  modalOverlays.get(modal)?.()
  modalOverlays.set(modal, openOverlay(() => cancelModal(modal), modal.pageId))
}

function cancelModal(modal: OpenModal): void {
  const i = modalQueue.indexOf(modal)
  if (i >= 0) modalQueue.splice(i, 1)
  modal.resolve({ confirm: false, cancel: true })
}

function nextModal(): void {
  feedbackState.modal = modalQueue.shift() ?? null
  // the dialog now shown is its page's newest overlay: a back press answers it first
  if (feedbackState.modal) registerModal(feedbackState.modal)
}

/** A dialog with a title, one line of text, an optional cancel button and a confirm caption. */
export function showModal(options: ModalOptions): Promise<ModalResult> {
  return new Promise((resolve) => {
    const modal: OpenModal = {
      pageId: overlayState.topPageId,
      title: options.title ?? '',
      content: options.content ?? '',
      showCancel: options.showCancel !== false,
      cancelText: options.cancelText ?? '取消',
      confirmText: options.confirmText ?? '确定',
      resolve: (r) => {
        modalOverlays.get(modal)?.()
        modalOverlays.delete(modal)
        if (feedbackState.modal?.resolve === modal.resolve) nextModal()
        resolve(r)
      },
    }
    registerModal(modal)
    if (feedbackState.modal) {
      modalQueue.push(modal)
      // the dialog on screen stays the newest overlay: a back press answers it, not one waiting
      registerModal(feedbackState.modal)
    } else feedbackState.modal = modal
  })
}

/** Answers the dialog on screen, as a tap on its confirm (true) or cancel (false) button would. */
export function answerModal(confirm: boolean): void {
  feedbackState.modal?.resolve({ confirm, cancel: !confirm })
}

/** A bottom sheet of choices; resolves with the chosen index, or null when cancelled. */
export function showActionSheet(itemList: string[]): Promise<number | null> {
  return new Promise((resolve) => {
    feedbackState.sheet?.resolve(null)
    let release = () => {}
    const sheet: OpenSheet = {
      pageId: overlayState.topPageId,
      items: [...itemList],
      resolve: (i) => {
        release()
        if (feedbackState.sheet?.resolve === sheet.resolve) feedbackState.sheet = null
        resolve(i)
      },
    }
    feedbackState.sheet = sheet
    release = openOverlay(() => sheet.resolve(null), sheet.pageId)
  })
}

/** Clears everything on screen and the toast log (a fresh app, for tests). Open dialogs and sheets
 * are answered as cancelled, so that nobody waits for them for ever. */
export function resetFeedback(): void {
  hideToast()
  hideLoading()
  feedbackState.toastLog.splice(0)
  const waiting = [feedbackState.modal, ...modalQueue.splice(0)]
  feedbackState.modal = null
  for (const m of waiting) m?.resolve({ confirm: false, cancel: true })
  feedbackState.modal = null
  feedbackState.sheet?.resolve(null)
  feedbackState.sheet = null
}
