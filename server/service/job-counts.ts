// How many service jobs an owner has: a count the database keeps (triggers of the service jobs),
// so that the owner's list of requests answers its page count without counting the list.
import { one, type DB } from '../lib/db'

export function ownerJobCount(db: DB, userId: number): number {
  return one<{ total: number }>(db, 'SELECT total FROM service_job_counts WHERE user_id = ?', userId)?.total ?? 0
}
