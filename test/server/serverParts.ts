// The parts of the server that the client's tests drive directly (beside a test server):
// they reach the server through this file and the `@test` alias, never by a path of their own.
export { createApp } from '../../server/app'
export { createPaymentOrder, findPaymentOrder, onPaymentPaid } from '../../server/models/payments'
export { alipayOrder, wechatOrderText } from '../../server/routes/payApp'
export { addGoods } from '../../server/models/points'
export { audit } from '../../server/models/ledger'
export { publishNotice } from '../../server/models/notices'
export { DEMO_PHONES } from '../../server/seeders/users'
