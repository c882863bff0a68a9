// The address book of the signed-in user: the list, one address (`address.info`), adding or
// changing one (`address.edit`) and deleting one (`address.del`). Every call reaches only the
// caller's own addresses.
import type { FastifyInstance } from 'fastify'
import { requireUser } from '../lib/auth'
import { ok } from '../lib/envelope'
import { idField, intField, MAX_ID, objectBody, textField } from '../lib/input'
import { getOrPost } from '../lib/route'
import { ADDRESS_MSG, deleteAddress, listAddresses, ownAddress, saveAddress, type AddressInput } from '../shop/address-book'
import { addressRecord } from '../shop/orders'

/**
 * No field is required. One left out reaches `saveAddress` as its default, so it cannot be told
 * from one sent empty, and a change has to send the whole address. The lengths here are only outer
 * bounds; the address book has its own, narrower checks and messages.
 */
const editBody = objectBody(
  {
    id: intField(0, MAX_ID, 0),
    consignee: textField(100, ''),
    phone: textField(20, ''),
    is_default: { type: 'boolean', default: false },
    address: textField(200, ''),
    area_text: textField(100, ''),
    latitude: textField(30, ''),
    longitude: textField(30, ''),
  },
)

export default async function userAddressRoutes(app: FastifyInstance) {
  const db = app.db

  getOrPost(app, '/addons/quillo/user_address/lists', objectBody({}), async (req) => ok(listAddresses(db, requireUser(req).id)))

  // The id is read from `req.query` for a POST as well, which relies on `getOrPost` making posted
  // fields available there.
  getOrPost<{ id: number }>(app, '/addons/quillo/user_address/info', objectBody({ id: idField() }, ['id']), async (req) => {
    const user = requireUser(req)
    return ok(addressRecord(ownAddress(db, user.id, req.query.id)))
  })

  app.post<{ Body: AddressInput & { id: number } }>('/addons/quillo/user_address/edit', { schema: { body: editBody } }, async (req) => {
    const user = requireUser(req)
    const b = req.body
    // The schema's default id 0 stands for a new address: 0 becomes undefined, 7 stays 7. The `id`
    // must follow the spread, or `b.id` would overwrite it.
    return ok(saveAddress(db, user.id, { ...b, id: b.id || undefined }, app.now()), ADDRESS_MSG.saved)
  })

  app.post<{ Body: { id: number } }>('/addons/quillo/user_address/del', { schema: { body: objectBody({ id: idField() }, ['id']) } }, async (req) => {
    const user = requireUser(req)
    // Another user's id is refused by an exception, so the success answer below is not reached.
    deleteAddress(db, user.id, req.body.id)
    return ok(null, ADDRESS_MSG.deleted)
  })
}
