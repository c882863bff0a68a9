// The push service of the demo platform: a client id (cid) is bound to a user by /api/v2.sj/bindCid;
// the app's push service listens on the event stream /dev/push?cid=… and turns each message into a
// receive event (and, when tapped, a click event). Messages for a cid nobody listens to wait
// (the last few) until it connects, as a phone's push service would deliver them later.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { DB } from '../lib/db'
import { storeMessage } from './messages'

export interface PushPayload {
  /** page path without the leading "/" and without a query */
  url: string
  push_type: number | string
  afterType?: number | string
  type?: number | string
  title?: string
  content?: string
}

export interface SentPush {
  user_id: number
  cid: string
  payload: PushPayload
  at: number
}

type Listener = (payload: PushPayload) => void

const WAITING_PER_CID = 20
const SENT_KEPT = 200

export class PushHub {
  private listeners = new Map<string, Set<Listener>>()
  private waiting = new Map<string, PushPayload[]>()
  /** the latest pushes sent (for demos and tests) */
  readonly sent: SentPush[] = []

  constructor(
    private db: DB,
    private now: () => number = Date.now,
  ) {}

  /** Listens to a cid; messages that waited for it are handed over at once. Returns the unsubscribe. */
  subscribe(cid: string, listener: Listener): () => void {
    let set = this.listeners.get(cid)
    if (!set) this.listeners.set(cid, (set = new Set()))
    set.add(listener)
    const queued = this.waiting.get(cid)
    if (queued) {
      this.waiting.delete(cid)
      for (const p of queued) listener(p)
    }
    return () => {
      set!.delete(listener)
      if (set!.size === 0) this.listeners.delete(cid)
    }
  }

  /** Sends to one cid; returns whether a listener got it at once. */
  toCid(cid: string, payload: PushPayload, userId = 0): boolean {
    this.sent.push({ user_id: userId, cid, payload, at: Date.now() })
    if (this.sent.length > SENT_KEPT) this.sent.splice(0, this.sent.length - SENT_KEPT)
    const set = this.listeners.get(cid)
    if (set && set.size > 0) {
      for (const l of set) l(payload)
      return true
    }
    const q = this.waiting.get(cid) ?? []
    q.push(payload)
    if (q.length > WAITING_PER_CID) q.shift()
    this.waiting.set(cid, q)
    return false
  }

  /** Sends to every cid bound to the user; returns the number of cids. The user's message centre keeps it either way. */
  toUser(userId: number, payload: PushPayload): number {
    storeMessage(this.db, userId, payload, this.now())
    const cids = this.db.prepare('SELECT cid FROM push_cids WHERE user_id = ?').pluck().all(userId) as string[]
    for (const cid of cids) this.toCid(cid, payload, userId)
    return cids.length
  }

  listenerCount(cid: string): number {
    return this.listeners.get(cid)?.size ?? 0
  }
}

/** Binds a cid to a user (the latest binding of a cid wins). */
export function bindCid(db: DB, cid: string, userId: number, nowSec: number): void {
  db.prepare(
    `INSERT INTO push_cids (cid, user_id, updatetime) VALUES (?, ?, ?)
     ON CONFLICT(cid) DO UPDATE SET user_id = excluded.user_id, updatetime = excluded.updatetime`,
  ).run(cid, userId, nowSec)
}

/**
 * Pushes a payload to every device of a user. `from` is the app or the request being handled
 * (`pushToUser(req, installerId, { url: 'pages/own/...', push_type: 1 })`). Returns the number of cids.
 */
export function pushToUser(from: FastifyInstance | FastifyRequest, userId: number, payload: PushPayload): number {
  const app = 'raw' in from ? (from as FastifyRequest).server : (from as FastifyInstance)
  return app.push.toUser(userId, payload)
}
