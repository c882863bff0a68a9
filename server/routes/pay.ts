// Payment: the shop's enabled channels, the paid-status check of the cashier, the Alipay payment
// address, and paying from the sales reward.
import type { FastifyInstance } from 'fastify'
import { requireUser } from '../lib/auth'
import { fail, ok, Refusal } from '../lib/envelope'
import { enumField, objectBody, textField } from '../lib/input'
import { yuan } from '../lib/money'
import { publicOrigin } from '../lib/origin'
import { checkPayable, ownOrder, PAY_MSG, type OrderRow } from '../shop/orders'
import { checkChannel, enabledChannels, payFromWallet } from '../shop/payment'
import { one } from '../lib/db'

export default async function payRoutes(app: FastifyInstance) {
  const db = app.db

  // The payment channels the shop has enabled.
  app.get('/addons/quillo/pay/methods', async () => ok({ list: enabledChannels(db) }))

  // Has the order been paid: code 1 = yes. An empty or unknown number is simply not paid.
  app.get<{ Querystring: { order_sn: string } }>(
    '/addons/quillo/pay/wx_app_lite_status',
    { schema: { querystring: objectBody({ order_sn: textField(64, '') }) } },
    async (req) => {
      const user = requireUser(req)
      const sn = req.query.order_sn.trim()
      const o = sn ? one<OrderRow>(db, 'SELECT * FROM shop_orders WHERE order_sn = ? AND user_id = ?', sn, user.id) : null
      if (!o || o.paytime === null) return fail(PAY_MSG.notPaid)
      return ok({ order_id: o.id, pay_type: o.pay_type, status: o.status }, PAY_MSG.paid)
    },
  )

  // Starts a payment: "alipay" answers the payment address to open, "wallet" pays at once from the
  // sales reward.
  app.post<{ Body: { payment: 'alipay' | 'wallet'; order_sn: string } }>(
    '/addons/quillo/pay/prepay',
    {
      schema: {
        body: objectBody({ payment: enumField(['alipay', 'wallet'] as const), order_sn: { ...textField(64), minLength: 1 } }, ['payment', 'order_sn']),
      },
    },
    async (req) => {
      const user = requireUser(req)
      const o = ownOrder(db, user.id, { order_sn: req.body.order_sn })
      checkPayable(o, app.now())
      checkChannel(db, req.body.payment)
      if (req.body.payment === 'wallet') {
        payFromWallet(db, o, app.now())
        return ok({ order_id: o.id, pay_fee: yuan(o.total_amount) }, PAY_MSG.paid)
      }
      // only the demo server has a payment page to send the buyer to
      if (!app.demo) throw new Refusal(PAY_MSG.alipayOff)
      return ok({ pay_data: `${publicOrigin(req)}/dev/alipay?order_sn=${encodeURIComponent(o.order_sn)}` })
    },
  )
}
