/** One request per path that succeeds against the demo seed, for the reply-shape test. */
import type { TestApp } from '../testing'
import { DEMO_MEMBER_PHONE } from '../db/seed/accounts'

export interface Sample {
  /** who asks: the demo member (default), the demo coach, or nobody logged in */
  as?: 'member' | 'coach' | 'nobody'
  body: Record<string, unknown> | ((t: TestApp) => Promise<Record<string, unknown>>)
  /** the expected code when success is not 200 (a demo-only path, say) */
  code?: number
}

export const samples: Record<string, Sample> = {
  // login
  // content
  // coaches
  // assistant
  // member
  // sign-in
  '/member/qianDao/checkSignInToday': { body: {} },
  '/member/qianDao/signIn': { body: {} },
  '/member/qianDao/list': { body: {} },
  '/member/qianDao/signList': { body: { pageNum: 1, pageSize: 10 } },
  // wallet
  '/member/daili/wallet/dailiWalletShow': { body: { dailiId: 0 } },
  // cloud-stock
  // measurements
  // member-health
  // visitor
  // share
  // meal-checkins
  // coach-binding
  // upload
  // store
  '/member/shangpin/list': { as: 'nobody', body: { mingcheng: '', pageNum: 1, pageSize: 30 } },
  '/member/shangpin/show': { as: 'nobody', body: { id: 1 } },
  '/member/jifenShangpin/list': { as: 'nobody', body: { mingcheng: '', pageNum: 1, pageSize: 30 } },
  '/member/jifenShangpin/show': { as: 'nobody', body: { id: 1 } },
  '/member/outOrder/moreShow': { body: { ids: '1,3', nums: '1,2' } },
  '/member/gwc/list': { body: {} },
  // orders
  '/member/outOrder/placeAnOrderMobileApp': { body: async (t) => ({ ids: '10', nums: '1', addressId: await demoAddress(t), mark: '', walletMoney: 10 }) },
  '/member/jifenShangpin/placeAnOrder': { body: async (t) => ({ ids: 4, nums: 1, addressId: await demoAddress(t), qianDaoFen: 60, mark: '' }) },
  '/member/outOrder/outOrderToPay': { body: async (t) => ({ id: await orderIn(t, 1), payType: 'wechatApp' }) },
  '/member/outOrder/userList': { body: { state: 0, pageNum: 1, pageSize: 100, laiyuan: 1 } },
  '/member/outOrder/show': { body: async (t) => ({ id: await orderIn(t, 3) }) },
  '/member/outOrder/cancelOrder': { body: async (t) => ({ id: await orderIn(t, 1) }) },
  '/member/outOrder/overOrder': { body: async (t) => ({ id: await orderIn(t, 3) }) },
  '/member/outOrder/searchWuLiuInfo': { body: async (t) => ({ id: await orderIn(t, 4) }) },
  '/member/outOrder/checkGouMaiPaiMing': { body: { outShangPinId: 16 } },
  // addresses
  '/member/api/address/list': { body: { userId: 0 } },
  '/member/api/address/show': { body: async (t) => ({ id: await demoAddress(t) }) },
  '/member/api/address/addOrEdit': {
    body: { userId: 0, id: null, shrXingMing: '林小悦', shrShouJi: '13800000001', shengShiQuCode: '330106', shengName: '浙江省', shiName: '杭州市', quName: '西湖区', xiangXiDiZhi: '文三路100号' },
  },
  '/member/api/address/del': { body: async (t) => ({ id: await demoAddress(t) }) },
  '/member/api/order/diZhiJieXi': { body: { address: '张三 13812345678 广东省深圳市南山区科技园路1号' } },
  // payments
  '/pay/wechat/notify': { as: 'nobody', body: async (t) => notice(t, await prepaidOrder(t)) },
  '/dev/wechatpay/confirm': { as: 'nobody', body: async (t) => ({ prepayid: (await paymentOf(t, await prepaidOrder(t))).prepay_id }) },
}

async function demoAddress(t: TestApp): Promise<number> {
  const member = await t.memberId(DEMO_MEMBER_PHONE)
  return (await t.db.selectFrom('address').select('id').where('member_id', '=', member).orderBy('id').executeTakeFirstOrThrow()).id
}

/** The newest goods order of the demo member in this state. */
async function orderIn(t: TestApp, state: number): Promise<number> {
  const member = await t.memberId(DEMO_MEMBER_PHONE)
  return (await t.db.selectFrom('out_order').select('id').where('member_id', '=', member).where('laiyuan', '=', 1).where('state', '=', state).orderBy('id', 'desc').executeTakeFirstOrThrow()).id
}

const paymentOf = (t: TestApp, orderId: number) => t.db.selectFrom('payment').selectAll().where('order_kind', '=', 'goods').where('order_id', '=', orderId).executeTakeFirstOrThrow()

/** A fresh unpaid goods order of the demo member with its prepay order opened. */
async function prepaidOrder(t: TestApp): Promise<number> {
  const token = await t.tokenOf(DEMO_MEMBER_PHONE)
  const placed = await t.post<{ data: { orderId: number } }>('/member/outOrder/placeAnOrderMobileApp', { ids: '11', nums: '1', addressId: await demoAddress(t), mark: '', walletMoney: 0 }, token)
  await t.post('/member/outOrder/outOrderToPay', { id: placed.data.orderId, payType: 'wechatApp' }, token)
  return placed.data.orderId
}

async function notice(t: TestApp, orderId: number) {
  const payment = await paymentOf(t, orderId)
  return { ...t.ctx.services.dev!.wechatPayNotice(payment.out_trade_no, payment.wechat_fen) }
}
