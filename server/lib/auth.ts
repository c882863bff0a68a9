// Logins and roles. A login is a random token (32 bytes, base64url) sent in the header `token`;
// only its SHA-256 hash is stored. Roles are held on the server and checked on every route.
import crypto from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type { DB } from './db'
import { nowSec, oneRecord } from './db'
import { NOT_SIGNED_IN, Refusal } from './envelope'

/** A login lasts 30 days. */
export const TOKEN_LIFE_SECONDS = 30 * 24 * 3600

export interface UserRow {
  id: number
  mobile: string
  nickname: string
  avatar: string
  yaoqingma: string
  parent_id: number | null
  createtime: number
  status: string
  is_promoter: number
  is_service_provider: number
  is_auditor: number
  is_agent: number
  agenttype: number
  money: number
  commission: number
  service_money: number
  score: number
  [column: string]: unknown
}

export type Role = 'owner' | 'installer' | 'promoter' | 'service_provider' | 'auditor' | 'agent'

export function hashToken(token: string): string {
  return crypto.hash('sha256', token)
}

/** Creates a login for the user and returns the token (shown once, never stored). */
export function issueToken(db: DB, userId: number, nowMs = Date.now()): string {
  const token = crypto.randomBytes(32).toString('base64url')
  const now = nowSec(nowMs)
  db.prepare('INSERT INTO tokens (token_hash, user_id, createtime, expiretime) VALUES (?, ?, ?, ?)').run(
    hashToken(token),
    userId,
    now,
    now + TOKEN_LIFE_SECONDS,
  )
  return token
}

/** Ends one login (logout). */
export function revokeToken(db: DB, token: string): void {
  db.prepare('DELETE FROM tokens WHERE token_hash = ?').run(hashToken(token))
}

/** Ends every login of a user (account cancellation). */
export function revokeUserTokens(db: DB, userId: number): void {
  db.prepare('DELETE FROM tokens WHERE user_id = ?').run(userId)
}

// the name of the user's membership group comes along (`group_name`), so that the member's record
// (GET /addons/quillo/user, asked on every showing of the member centre) takes one statement
const USER_BY_TOKEN = `SELECT u.*, g.name AS group_name FROM tokens t JOIN users u ON u.id = t.user_id
                         LEFT JOIN user_groups g ON g.id = u.group_id
                        WHERE t.token_hash = ? AND t.expiretime > ? AND u.status = 'normal'`

/** The user behind a token, or null (unknown, expired, or the account is not active). */
export function userByToken(db: DB, token: string | undefined, nowMs = Date.now()): UserRow | null {
  if (!token || token.length < 20 || token.length > 200) return null
  // every signed-in request runs this (oneRecord: half the cost of a row read as an object)
  const row = oneRecord<UserRow>(db, USER_BY_TOKEN, hashToken(token), nowSec(nowMs))
  if (!row) return null
  rowDb.set(row, db)
  return row
}


/** The token the request carries (header `token`), or undefined. */
export function requestToken(req: FastifyRequest): string | undefined {
  const value = req.headers.token
  const token = Array.isArray(value) ? value[0] : value
  return token ? token.trim() : undefined
}

/** The signed-in user, or null when the request carries no valid login. */
export function optionalUser(req: FastifyRequest): UserRow | null {
  return userByToken(req.server.db, requestToken(req), req.server.now())
}

/** The signed-in user; without a valid login the request is answered with code 401. */
export function requireUser(req: FastifyRequest): UserRow {
  const user = optionalUser(req)
  if (!user) throw new Refusal(NOT_SIGNED_IN, 401)
  return user
}

/** Whether the user has an approved installer application. */
export function isInstaller(db: DB, userId: number): boolean {
  // an approved application of an account that is still there (a cancelled one is nobody's installer)
  return !!db
    .prepare(
      `SELECT 1 FROM installer_applications a JOIN users u ON u.id = a.user_id
        WHERE a.user_id = ? AND a.status = 1 AND u.status = 'normal' LIMIT 1`,
    )
    .get(userId)
}

export function hasRole(db: DB, user: UserRow, role: Role): boolean {
  switch (role) {
    case 'owner':
      return true
    case 'installer':
      return isInstaller(db, user.id)
    case 'promoter':
      return user.is_promoter === 1
    case 'service_provider':
      return user.is_service_provider === 1
    case 'auditor':
      return user.is_auditor === 1
    case 'agent':
      return user.is_agent === 1 && user.agenttype > 0
  }
}

export const ROLE_NAMES: Record<Role, string> = {
  owner: '用户',
  installer: '安装师傅',
  promoter: '推广员',
  service_provider: '服务商',
  auditor: '审核员',
  agent: '代理',
}

/**
 * Refuses (code 0) unless the user holds the role; with a list of roles, any one suffices.
 * `user` is a row from requireUser/optionalUser (it remembers its database); pass `db` for a
 * row read some other way.
 */
export function requireRole(user: UserRow, role: Role | Role[], db?: DB): void {
  const source = db ?? rowDb.get(user)
  if (!source) throw new Error('requireRole: pass the database for a user row not read by requireUser')
  const roles = Array.isArray(role) ? role : [role]
  if (roles.some((r) => hasRole(source, user, r))) return
  throw new Refusal(`您还不是${ROLE_NAMES[roles[0]]}，无权进行此操作`)
}

/** Every role the user holds. */
export function rolesOf(db: DB, user: UserRow): Role[] {
  return (Object.keys(ROLE_NAMES) as Role[]).filter((r) => hasRole(db, user, r))
}

// user rows read for a request remember the database they came from (for requireRole)
const rowDb = new WeakMap<object, DB>()
