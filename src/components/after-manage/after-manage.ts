// What the after-sales management pages decide for themselves: the menu's four tiles, the job
// list's role, kind, first tab and title from its query, and when a card offers the assignment.
import type { JobCounts } from '@/api/promotion'
import type { ServiceJob } from '@/components/service/jobs'
import install from '@/static/icon/service/tile_install.svg'
import filter from '@/static/icon/service/tile_filter.svg'
import repair from '@/static/icon/service/tile_repair.svg'
import move from '@/static/icon/service/tile_move.svg'

export interface KindTile {
  text: string
  /** the job kind the tile opens (`type`) */
  kind: 0 | 1 | 2 | 3
  counter: keyof JobCounts
  icon: string
}

/** The menu's tiles, in their order. */
export const KIND_TILES: readonly KindTile[] = [
  { text: '预约安装', kind: 0, counter: 'install', icon: install },
  { text: '滤芯更换', kind: 1, counter: 'replace', icon: filter },
  { text: '故障维修', kind: 3, counter: 'repair', icon: repair },
  { text: '移机', kind: 2, counter: 'move', icon: move },
]

/** A counter's badge: its number when above 0, else none. */
export const badge = (n: unknown): string | null => (Number(n) > 0 ? String(n) : null)

export interface JobListQuery {
  /** the role: 1 promoter, any other value service provider */
  afterType: number
  /** the job kind */
  type: number
  /** the tab it opens on */
  status: number
  title: string
}

const TITLES: Record<number, string> = { 1: '更换滤芯', 2: '移机', 3: '故障维修' }

/**
 * The job list's state from its query, as a push or a tile opens it: `afterType` as a number (1
 * when absent), `type` as a number (0 when absent), "待接单" (1) only when `type` is 0 itself, else
 * the tab 2, and the title by kind.
 */
export function jobListQuery(query: Record<string, unknown>): JobListQuery {
  const given = (v: unknown) => v !== undefined && v !== null && v !== ''
  const afterType = given(query.afterType) ? Number(query.afterType) : 1
  const type = given(query.type) ? Number(query.type) : 0
  const status = given(query.type) && type === 0 ? 1 : 2
  return { afterType, type, status, title: TITLES[type] ?? '预约安装' }
}

/** "指派安装工" stands on a card of the "待接单" tab with no installer, for a service provider (2). */
export function offersAssignment(afterType: number, status: number, job: ServiceJob): boolean {
  return afterType === 2 && status === 1 && Number(job.ewei_shop_member_id ?? 0) === 0
}
