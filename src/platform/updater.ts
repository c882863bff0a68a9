// The app updater. startUpdater() runs at launch; the settings page runs startUpdater(true).
// It asks the platform server for the latest version (GET /v2.common/getAppVersion on the API base,
// `versystem` 1 on Android and 2 elsewhere) and, when the server's version code is above the app's,
// offers the update in a dialog whose confirm opens the download address. A forced update (the
// server's `force`) has no cancel button. With `force` true the updater also says "已是最新版本"
// when the app is current. Any failure (no answer, not JSON, code not 1) shows nothing.
import { apiBaseUrl } from '@/config'
import { getAppVersion, getSystemInfoSync, openURL } from './device'
import { showModal, toast } from './feedback'

/** The update check's path on the API base. */
export const UPDATE_CHECK_PATH = '/v2.common/getAppVersion'

export interface LatestVersion {
  name: string
  code: number
  downloadUrl: string
  content: string
  force: boolean
}

/** Reads the answer's `data` whatever shape it comes in; null when it carries no version code. */
export function readLatestVersion(data: unknown): LatestVersion | null {
  if (!data || typeof data !== 'object') return null
  const d = data as Record<string, unknown>
  const code = Number(d.version_code ?? d.ver_number ?? d.versionCode)
  if (!Number.isFinite(code) || (d.version_code ?? d.ver_number ?? d.versionCode) === '') return null
  const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')
  return {
    name: text(d.version_name ?? d.ver_name ?? d.version),
    code,
    downloadUrl: text(d.download_url ?? d.url),
    content: text(d.content),
    force: d.force === true || d.force === 1 || d.force === '1',
  }
}

let running = false

export async function startUpdater(force = false): Promise<void> {
  if (running) return
  running = true
  try {
    const versystem = getSystemInfoSync().platform === 'android' ? 1 : 2
    let body: unknown
    try {
      const res = await fetch(apiBaseUrl + UPDATE_CHECK_PATH + '?versystem=' + versystem)
      body = await res.json()
    } catch {
      return
    }
    const b = body as { code?: unknown; data?: unknown } | null
    // "1" counts as 1, as everywhere in the app
    if (!b || Number(b.code) !== 1) return
    const latest = readLatestVersion(b.data)
    if (!latest) return
    const current = getAppVersion()
    if (latest.code > current.code) {
      const r = await showModal({
        title: '发现新版本' + (latest.name ? ' V' + latest.name : ''),
        content: latest.content || '新版本已发布，是否现在更新？',
        showCancel: !latest.force,
        confirmText: '立即更新',
        cancelText: '以后再说',
      })
      if (r.confirm && latest.downloadUrl) openURL(latest.downloadUrl)
    } else if (force) {
      toast('已是最新版本')
    }
  } finally {
    running = false
  }
}
