// Helpers for server tests: a fresh app on a seeded in-memory database, and requests as a
// signed-in user.
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify'
import { buildApp, type BuildAppOptions } from '../app'
import { issueToken } from '../lib/auth'

/** A fresh app (in-memory database, demo mode, no logger, no static app) for one test. */
export async function buildTestApp(opts: BuildAppOptions = {}): Promise<FastifyInstance> {
  return buildApp({ staticDir: null, demo: true, ...opts })
}

/** A login token for the user with this mobile number (created directly, no SMS). */
export function tokenFor(app: FastifyInstance, mobile: string): string {
  const user = app.db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number } | undefined
  if (!user) throw new Error(`no user with mobile ${mobile}`)
  return issueToken(app.db, user.id, app.now())
}

export type InjectWithLoginOptions = Omit<InjectOptions, 'headers'> & { headers?: Record<string, string> }

/**
 * Sends a request as the user with this mobile number:
 * `injectWithLogin(app, '13800000001', { method: 'POST', url: '/api/v2.sj/x', payload: { … } })`.
 */
export async function injectWithLogin(
  app: FastifyInstance,
  mobile: string,
  opts: InjectWithLoginOptions,
): Promise<LightMyRequestResponse> {
  const token = tokenFor(app, mobile)
  return app.inject({ ...opts, headers: { ...(opts.headers ?? {}), token } } as InjectOptions)
}

/** A picture as the upload route would have stored it (its row in `uploads`); returns its path. */
export function fakeUpload(app: FastifyInstance, name: string): string {
  const url = `/uploads/20261224/${name}.png`
  app.db.prepare('INSERT INTO uploads (url, mime, size, createtime) VALUES (?, ?, ?, ?)').run(url, 'image/png', 100, 1)
  return url
}

/** The ApiResult of a response. */
export function result<T = any>(res: LightMyRequestResponse): { code: number | string; msg: string; data: T } {
  return res.json()
}

export const DEMO = {
  owner: '13800000001',
  installer: '13800000002',
  promoter: '13800000003',
  provider: '13800000004',
  auditor: '13800000005',
} as const
