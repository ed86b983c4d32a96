/**
 * Access: every member path, called by a stranger with another member's ids, refuses and changes
 * nothing; it answers exactly as for ids that do not exist, so that ids cannot be probed. The table
 * names, per path, the request fields that carry someone else's member or record ids; a path
 * registered without a row fails the test. The stranger is a coach too, of a student of their own,
 * but not the victim's; the victim's coach is served the reads the stranger is refused. The chat,
 * known by its messaging token, shows the stranger nothing of the victim's conversations.
 */
import { isDeepStrictEqual } from 'node:util'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestApp, engineName, type TestApp } from '../testing/test-app'
import { DEMO_COACH_PHONE, DEMO_MEMBER_PHONE } from '../db/seed/accounts'
import { GOODS_ORDER, ORDER_SHIPPED, ORDER_TO_PAY } from '../db/tables/store'
import { SHIP_SHIPPED } from '../db/tables/agent'
import { samples } from '../testing/reply-samples'
import { databaseSnapshot } from '../testing/snapshot'
import { PEER_UNKNOWN } from '../services/chat'

/** The ids of the member whose data the stranger is after, and of the records that member holds. */
interface Victim {
  member: number
  measurement: number
  visitor: number
  uniImId: string
  shareKey: string
  address: number
  /** goods orders: one waiting for payment, one shipped */
  orderToPay: number
  orderShipped: number
  /** coach orders: one unpaid, one that bound the member's coach */
  coachOrderUnpaid: number
  coachOrderBound: number
  /** shipping orders: one waiting for payment, one shipped */
  shipToPay: number
  shipShipped: number
  plan: number
  /** a day with a diet plan and meal check-ins */
  planDay: string
  checkInDay: string
}

/**
 * The bodies that name the victim's ids, per path; `OWN` for a path that only ever acts on the
 * caller (or on shared data: catalogues, draws, questionnaires). A body marked `bySchema` names an
 * id that the path's schema allows only for the caller, so it is refused as malformed (400).
 */
type Body = ((v: Victim) => Record<string, unknown>) & { bySchema?: true }
type Row = Body[] | typeof OWN
const OWN = 'own'
const bySchema = (body: (v: Victim) => Record<string, unknown>): Body => Object.assign(body, { bySchema: true as const })

/** Set up before the cases run: the stranger's own student and the draw the stranger won. */
const mine = { student: 0, draw: 0 }

const address = { shrXingMing: '陌生人', shrShouJi: '13900009999', shengShiQuCode: '330106', xiangXiDiZhi: '文三路1号' }
const shipLines = JSON.stringify([{ shangPinId: 1, num: 1 }])
const planJson = JSON.stringify([1, 2, 3, 4, 5].map((meal) => ({ dishesTypeOne: meal, dishesTypeTwo: 1, mark: '清淡饮食' })))
const payee = { skrXingMing: '陌生人', skrShenFenZhengHao: '33010619900101001X', skBankId: '招商银行', skBankNumber: '6225880200000000', skBankKaiHuHang: '杭州支行', skBankYuLiuDianHua: '13900009999' }

const ACCESS: Record<string, Row> = {
  '/common/getImToken': [(v) => ({ uniImId: v.uniImId })],
  '/common/logout': OWN,
  '/member/api/daili/reportPushClientId': OWN,
  '/member/api/daili/daiLiShow': [(v) => ({ dailiId: v.member })],
  '/member/qianDao/checkSignInToday': OWN,
  '/member/qianDao/signIn': OWN,
  '/member/qianDao/list': OWN,
  '/member/qianDao/signList': OWN,
  '/member/daili/wallet/dailiWalletShow': [(v) => ({ dailiId: v.member })],
  '/store/web/storeUserShangPinYunCangList': [(v) => ({ dailiId: v.member, isTeShu: 1 })],
  '/member/shangcheng/add': [(v) => ({ resultData: '{"weightKg":62,"impedance":520}', visitorId: v.visitor, currentImpedance: 0, typeSource: 'ios' })],
  '/member/shangcheng/addCustom': OWN,
  '/member/shangcheng/importPreview': OWN,
  '/member/shangcheng/importHistory': OWN,
  '/member/reminder/show': OWN,
  '/member/reminder/save': OWN,
  '/member/shangcheng/show': [(v) => ({ id: v.measurement }), (v) => ({ id: v.measurement, dailiId: v.member })],
  '/member/shangcheng/pointIndexInterval': [(v) => ({ shangChengId: v.measurement, zhiBiaoId: 30 })],
  '/member/shangcheng/addBeiZhu': [(v) => ({ id: v.measurement, beizhu: '1' })],
  '/member/shangcheng/addShangChengOtherData': [(v) => ({ id: v.measurement, bloodSugar: 5 })],
  '/member/shangcheng/del': [(v) => ({ id: v.measurement })],
  '/member/shangcheng/list': [(v) => ({ dailiId: v.member }), (v) => ({ dailiId: v.member, isFangKe: 1 })],
  '/member/shangcheng/listAllOrderByAsc': [(v) => ({ dailiId: v.member, pageNum: 1, pageSize: 999 })],
  '/member/shangcheng/lineChart': [(v) => ({ dailiId: v.member, type: 2 })],
  '/member/api/daili/zqtrUserShow': [(v) => ({ id: v.member })],
  '/member/api/daili/setScaleNumber': OWN,
  '/member/api/daili/setMuBiaoTiZhong': OWN,
  '/member/api/daili/setMuBiaoBuShu': OWN,
  '/member/api/daili/scaleBasicData': [(v) => ({ dailiId: v.member }), (v) => ({ scaleNumber: v.member })],
  '/member/api/visitor/show': [(v) => ({ id: v.visitor })],
  '/member/api/visitor/addOrEdit': [(v) => ({ id: v.visitor, name: '改名', age: 30, height: 170, sex: 1 })],
  '/member/api/visitor/list': [(v) => ({ dailiId: v.member })],
  '/common/webPageToImageFullscreen': [
    (v) => ({ url: `/pages/healthInfo/record?id=${v.measurement}`, timeStamp: '1741564800009' }),
    (v) => ({ url: `/pages/healthInfo/detailCore?ids=${v.measurement},${v.measurement}&dailiId=${v.member}`, timeStamp: '1741564800010' }),
  ],
  '/common/getShareImage': [(v) => ({ keyId: v.shareKey })],
  '/member/canyindaka/list': [(v) => ({ dailiId: v.member, pageNum: 1, pageSize: 10 }), (v) => ({ dailiId: v.member, groupDate: '2026-03-01' })],
  '/member/jiaolian/selectDailiBindJiaolianInfo': [(v) => ({ dailiId: v.member })],

  // account: the profile is written only for the caller; a referrer or store is the caller's own choice of whom to name
  '/member/api/daili/addOrEdit': [(v) => ({ dailiId: v.member, xingming: '改名' }), (v) => ({ id: v.member, shenGao: 180 })],
  '/member/api/daili/selfChangeDailiFid': OWN,
  '/member/api/daili/selfChangeDailiStoreFid': OWN,
  '/member/api/daili/exportMyData': OWN,
  '/common/withdrawDaili': OWN,

  // addresses
  '/member/api/address/list': [bySchema((v) => ({ userId: v.member }))],
  '/member/api/address/show': [(v) => ({ id: v.address })],
  '/member/api/address/del': [(v) => ({ id: v.address })],
  '/member/api/address/addOrEdit': [(v) => ({ id: v.address, ...address }), bySchema((v) => ({ userId: v.member, ...address }))],
  '/member/api/order/diZhiJieXi': OWN,

  // store and goods orders: goods ids name the shared catalogue
  '/member/outOrder/moreShow': OWN,
  '/member/gwc/list': OWN,
  '/member/outOrder/checkGouMaiPaiMing': OWN,
  '/member/outOrder/userList': OWN,
  '/member/outOrder/placeAnOrderMobileApp': [(v) => ({ ids: '10', nums: '1', addressId: v.address, mark: '', walletMoney: 0 })],
  '/member/jifenShangpin/placeAnOrder': [(v) => ({ ids: 4, nums: 1, addressId: v.address, qianDaoFen: 60, mark: '' })],
  '/member/outOrder/outOrderToPay': [(v) => ({ id: v.orderToPay, payType: 'wechatApp' })],
  '/member/outOrder/show': [(v) => ({ id: v.orderToPay }), (v) => ({ id: v.orderShipped })],
  '/member/outOrder/cancelOrder': [(v) => ({ id: v.orderToPay })],
  '/member/outOrder/overOrder': [(v) => ({ id: v.orderShipped })],
  '/member/outOrder/searchWuLiuInfo': [(v) => ({ id: v.orderShipped })],

  // coaching: a coach's id names the public directory; an activation code is the right of whoever holds it
  '/member/jiaolian/gouMaiJiaoLianZhiDaoZiGe': OWN,
  '/member/jiaolian/myJiaolianOrderList': OWN,
  '/member/jiaolian/jiaoLianZhiDaoJiHuo': OWN,
  '/member/jiaolian/jiaoLianZhiDaoZiGePay': [(v) => ({ id: v.coachOrderUnpaid, payType: 'wechatApp' })],
  '/member/jiaolian/jiaoLianOrderDetail': [(v) => ({ id: v.coachOrderUnpaid }), (v) => ({ id: v.coachOrderBound })],
  '/member/jiaolian/removeJiaoLianOrder': [(v) => ({ id: v.coachOrderUnpaid })],
  '/member/jiaolian/pingJiaJiaoLianByOrderId': [(v) => ({ orderId: v.coachOrderBound, content: '很好', star: 5, images: '' })],
  '/member/api/daili/coachSearchMyStudent': OWN,
  '/member/api/daili/getMyChildUpwardScaleData': [(v) => ({ dailiId: v.member })],

  // diet: the dishes are a shared catalogue; plans belong to a student and the student's coach
  '/member/dishes/list': OWN,
  '/member/dishes/show': OWN,
  '/member/dishes/typeList': OWN,
  '/member/dishes/plan/list': [(v) => ({ xueYuanId: v.member, pageNum: 1, pageSize: 10 })],
  '/member/dishes/plan/show': [(v) => ({ id: v.plan })],
  '/member/dishes/plan/userShow': [(v) => ({ dailiId: v.member, groupDate: v.planDay })],
  '/member/dishes/plan/addOrEdit': [
    (v) => ({ xueYuanId: v.member, id: 0, timeDate: '2024-03-01 00:00:00', planJson }),
    // the stranger's own student, the victim's plan
    (v) => ({ xueYuanId: mine.student, id: v.plan, timeDate: '2024-03-02 00:00:00', planJson }),
  ],
  '/member/dishes/plan/del': [(v) => ({ id: v.plan })],
  '/member/canyindaka/show': [(v) => ({ type: 1, dailiId: v.member, groupDate: v.checkInDay })],
  '/member/canyindaka/addOrEdit': [(v) => ({ dailiId: v.member, groupDate: v.checkInDay, type: 2, thumb: '/static/brand/meal2.svg', content: '' })],

  // questionnaires: the questions are shared, an answer sheet is its member's
  '/article/wjdc/list': OWN,
  '/article/wjdc/addZuoDa': OWN,
  '/article/wjdc/showZuoDa': [(v) => ({ mainId: 3, dailiId: v.member })],

  // cloud inventory: goods ids name the catalogue, the holdings moved are the caller's
  '/store/web/deviceServiceList': [(v) => ({ dailiId: v.member, pageNum: 1, pageSize: 100 })],
  '/member/daili/dailiBindShangPinList': OWN,
  '/member/huanhuo/list': OWN,
  '/member/huanhuo/userExecuteExchange': OWN,
  '/member/api/daili/daiLiLogList': OWN,

  // wallet and bank data: money leaves only the caller's wallet; a transfer names its receiver by design
  '/member/daili/wallet/dailiWalletLogList': [(v) => ({ dailiId: v.member, pageNum: 1, pageSize: 15 })],
  '/member/daili/wallet/userToUserMoney': [(v) => ({ dailiId: v.member, toDailiId: mine.student, toPhone: '13900009998', money: '1.00', userMsg: '对冲' })],
  '/member/daili/wallet/dailiWithdrawalAdd': OWN,
  '/member/api/daili/daiLiShowBank': [(v) => ({ dailiId: v.member })],
  '/member/api/daili/daiLiSaveBank': OWN,

  // cloud shipping
  '/member/webset/show': OWN,
  '/member/api/order/daiLiList': OWN,
  '/member/api/order/yunFeiJiSuan': [(v) => ({ addressId: v.address, shangPinJson: shipLines })],
  '/member/api/order/createSelfOrderMobileApp': [(v) => ({ shangPinJson: shipLines, addressId: v.address, mark: '用户云仓发货', walletMoney: 0 })],
  '/member/api/order/afreshOrderPayMobileApp': [(v) => ({ id: v.shipToPay, payType: 'wechatApp' })],
  '/member/api/order/show': [(v) => ({ id: v.shipToPay }), (v) => ({ id: v.shipShipped })],
  '/member/api/order/searchWuLiuInfo': [(v) => ({ id: v.shipShipped })],
  '/member/api/order/remove': [(v) => ({ id: v.shipToPay, msg: '取消订单' })],
  '/member/api/order/queRenShouHuo': [(v) => ({ id: v.shipShipped })],

  // lucky draws: a draw is shared, the turns and tiles taken are the caller's
  '/member/blindBox/getOpenTheRecord': OWN,
  '/member/blindBox/myRaffleNum': OWN,
  '/member/blindBox/executeRaffle': OWN,
  '/member/blindBox/pointsRedemptionRaffleNum': OWN,
  '/member/blindBox/shakeDice': OWN,
  '/member/blindBox/getMyRanking': OWN,
  '/member/blindBox/getMyJoinPointBlindShow': OWN,
  // the draw the stranger won, the victim's address
  '/member/blindBox/perfectReceiptAddressInfo': [(v) => ({ mainId: mine.draw, addressId: v.address })],
}

const NOBODY: Victim = {
  member: 987_654,
  measurement: 987_654,
  visitor: 987_654,
  uniImId: 'im_nobody',
  shareKey: '987654',
  address: 987_654,
  orderToPay: 987_654,
  orderShipped: 987_655,
  coachOrderUnpaid: 987_654,
  coachOrderBound: 987_655,
  shipToPay: 987_654,
  shipShipped: 987_655,
  plan: 987_654,
  planDay: '2026-03-01',
  checkInDay: '2026-03-01',
}

const tally = { tried: 0, refused: 0, failed: 0 }
let t: TestApp
let victim: Victim
let stranger: string
/** the victim's coach's messaging identity */
let COACH_IM: string

/** One record id of the victim's, by a query of its table. */
async function idOf(query: Promise<{ id: number } | undefined>): Promise<number> {
  const row = await query
  if (!row) throw new Error('the victim holds no such record')
  return row.id
}

beforeAll(async () => {
  // no request budget in the way: the stranger's calls are many
  t = await createTestApp({ env: { WRITE_LIMIT_PER_MINUTE: '100000' } })
  const owner = await t.tokenOf(DEMO_MEMBER_PHONE)
  const member = await t.memberId(DEMO_MEMBER_PHONE)
  const visitor = await t.post<{ data: number }>('/member/api/visitor/addOrEdit', { name: '访客甲', age: 35, height: 165, sex: 2, isRecord: 2 }, owner)
  await t.post('/member/shangcheng/add', { resultData: '{"weightKg":60,"impedance":540}', visitorId: visitor.data, currentImpedance: 0, typeSource: 'ios' }, owner)
  const measurement = await t.post<{ data: number }>('/member/shangcheng/addCustom', { weight: 130 }, owner)
  await t.db
    .insertInto('share_image')
    .values({ member_id: member, time_stamp: '1741564800111', page: '/pages/healthInfo/record?id=1', status: 'ready', file_name: 'share-x.png', error: null, created_at: t.clock.now.getTime() })
    .execute()
  const who = await t.db.selectFrom('member').select('uni_im_id').where('id', '=', member).executeTakeFirstOrThrow()

  // the victim's own records, made through the paths the app uses where the seed holds none
  const own = async (path: string, body: Record<string, unknown>, token = owner) => {
    const reply = await t.post<{ data?: unknown }>(path, body, token)
    if (reply.code !== 200) throw new Error(`${path}: ${reply.msg}`)
    return reply
  }
  const imToken = ((await own('/common/getImToken', {})).data as { token: string }).token
  COACH_IM = await t.imIdOf(DEMO_COACH_PHONE)
  await own('/im/send', { imToken, peer: COACH_IM, text: '教练好' }, '')
  await own('/member/api/daili/daiLiSaveBank', { ...payee, skrXingMing: '林小悦', skBankYuLiuDianHua: DEMO_MEMBER_PHONE })
  const sample = samples['/article/wjdc/addZuoDa']!.body
  await own('/article/wjdc/addZuoDa', typeof sample === 'function' ? await sample(t) : sample)
  const coach = await t.db.selectFrom('jiaolian').select(['id', 'zhi_dao_jin_e_fen']).where('ming_cheng', '=', '周教练').executeTakeFirstOrThrow()
  const booked = await own('/member/jiaolian/gouMaiJiaoLianZhiDaoZiGe', { jiaoLianId: coach.id, buyDay: 30, payGroup: 1, payMoney: coach.zhi_dao_jin_e_fen / 100, walletMoney: 0 })
  const addressId = await idOf(t.db.selectFrom('address').select('id').where('member_id', '=', member).orderBy('id').executeTakeFirst())
  const shipped = await own('/member/api/order/createSelfOrderMobileApp', { shangPinJson: shipLines, addressId, mark: '用户云仓发货', walletMoney: 0 })
  const plan = await t.db.selectFrom('diet_plan').select(['id', 'time_date']).where('student_id', '=', member).orderBy('id').executeTakeFirstOrThrow()
  const checkIn = await t.db.selectFrom('meal_checkin').select('group_date').where('member_id', '=', member).where('type', '=', 1).orderBy('id').executeTakeFirstOrThrow()
  const goodsOrder = (state: number) => idOf(t.db.selectFrom('out_order').select('id').where('member_id', '=', member).where('laiyuan', '=', GOODS_ORDER).where('state', '=', state).executeTakeFirst())
  victim = {
    member,
    measurement: measurement.data,
    visitor: visitor.data,
    uniImId: who.uni_im_id,
    shareKey: '1741564800111',
    address: addressId,
    orderToPay: await goodsOrder(ORDER_TO_PAY),
    orderShipped: await goodsOrder(ORDER_SHIPPED),
    coachOrderUnpaid: (booked.data as { id: number }).id,
    coachOrderBound: await idOf(t.db.selectFrom('coach_order').select('id').where('use_user_id', '=', member).executeTakeFirst()),
    shipToPay: (shipped.data as { orderId: number }).orderId,
    shipShipped: await idOf(t.db.selectFrom('ship_order').select('id').where('member_id', '=', member).where('state', '=', SHIP_SHIPPED).executeTakeFirst()),
    plan: plan.id,
    planDay: plan.time_date,
    checkInDay: checkIn.group_date,
  }

  // a stranger with a scale, a body, an address, goods in the cloud inventory and a student of
  // their own as a coach, and the winner of a draw, so that nothing but access stands in the way
  for (const [phone, name, isCoach] of [
    ['13900009999', '陌生人', 1],
    ['13900009998', '陌生人的学员', 0],
  ] as const) {
    await t.db
      .insertInto('member')
      .values({ phone, password_hash: null, xingming: name, avatar: '', uni_im_id: 'im_' + phone, dengji: 1, is_coach: isCoach, xing_bie: 1, create_time: '2026-03-01 08:00:00', deleted: 0 })
      .execute()
  }
  const strangerId = await t.memberId('13900009999')
  mine.student = await t.memberId('13900009998')
  await t.db.insertInto('coach_binding').values({ student_id: mine.student, coach_id: strangerId, slot: 1, create_time: '2026-03-01 08:00:00' }).execute()
  await t.db.insertInto('health_profile').values({ member_id: strangerId, shen_gao: 170, mu_biao_ti_zhong: 130, mu_biao_bu_shu: null, scale_number: 1, update_time: '2026-03-01 08:00:00' }).execute()
  await t.db.updateTable('member').set({ birthday: '1990-01-01' }).where('id', '=', strangerId).execute()
  const victimStock = await t.db.selectFrom('stock').selectAll().where('member_id', '=', member).where('shang_pin_id', '=', 1).executeTakeFirstOrThrow()
  const { id: _stockId, ...stockLine } = victimStock
  await t.db.insertInto('stock').values({ ...stockLine, member_id: strangerId, quantity: 10 }).execute()
  const draw = await t.db
    .insertInto('blind_box')
    .values({ title: '陌生人赢得的活动', image: '', price: 10, number: 0, up_or_down: 1, sort: 0, winner_id: strangerId, won_at: t.clock.now.getTime(), create_time: '2026-03-01 08:00:00' })
    .returning('id')
    .executeTakeFirstOrThrow()
  mine.draw = draw.id
  stranger = await t.tokenOf('13900009999')
  await t.post('/member/api/address/addOrEdit', address, stranger)
})
afterAll(() => t.close())

/**
 * The chat knows its members by their messaging token, and a conversation is always the caller's
 * own with the peer named: with the victim or the victim's coach as the peer, the stranger reads
 * and marks nothing of the victim's conversation and cannot write.
 */
const CHAT: Array<[string, string, (v: Victim, imToken: string) => Record<string, unknown>, (reply: Record<string, unknown>) => void]> = [
  ["the victim's conversation with the coach", '/im/messages', (_v, imToken) => ({ imToken, peer: COACH_IM }), (r) => expect(r).toMatchObject({ code: 200, rows: [], total: 0 })],
  ['a conversation with the victim', '/im/messages', (v, imToken) => ({ imToken, peer: v.uniImId }), (r) => expect(r).toMatchObject({ code: 200, rows: [], total: 0 })],
  ["the victim's threads", '/im/threads', (_v, imToken) => ({ imToken }), (r) => expect(r).toMatchObject({ code: 200, rows: [] })],
  ["the victim's read marks", '/im/read', (_v, imToken) => ({ imToken, peer: COACH_IM }), (r) => expect(r).toMatchObject({ code: 200, data: { unread: 0 } })],
  ['writing to the victim', '/im/send', (v, imToken) => ({ imToken, peer: v.uniImId, text: '你好' }), (r) => expect(r.code).toBe(403)],
  ["the victim's name and picture", '/im/conversation', (v, imToken) => ({ imToken, peer: v.uniImId }), (r) => expect(r).toEqual({ code: 404, msg: PEER_UNKNOWN })],
]

/** Reads whose first row the victim's coach is served: what the stranger is refused is the stranger's want of access. */
const COACH_SERVED = [
  '/article/wjdc/showZuoDa',
  '/member/api/daili/daiLiShow',
  '/member/api/daili/daiLiShowBank',
  '/member/api/daili/getMyChildUpwardScaleData',
  '/member/api/daili/scaleBasicData',
  '/member/api/daili/zqtrUserShow',
  '/member/api/visitor/list',
  '/member/api/visitor/show',
  '/member/canyindaka/list',
  '/member/canyindaka/show',
  '/member/daili/wallet/dailiWalletLogList',
  '/member/daili/wallet/dailiWalletShow',
  '/member/dishes/plan/list',
  '/member/dishes/plan/show',
  '/member/dishes/plan/userShow',
  '/member/jiaolian/selectDailiBindJiaolianInfo',
  '/member/shangcheng/lineChart',
  '/member/shangcheng/list',
  '/member/shangcheng/listAllOrderByAsc',
  '/member/shangcheng/pointIndexInterval',
  '/member/shangcheng/show',
  '/store/web/deviceServiceList',
  '/store/web/storeUserShangPinYunCangList',
]

describe('access', () => {
  it('has a row for every member path', () => {
    const memberPaths = t.ctx.routes.filter((r) => r.auth === 'member').map((r) => r.path)
    expect(memberPaths.filter((p) => !(p in ACCESS))).toEqual([])
    expect(Object.keys(ACCESS).filter((p) => !memberPaths.includes(p))).toEqual([])
  })

  const cases = Object.entries(ACCESS).flatMap(([path, row]) => (row === OWN ? [] : row.map((body, i) => [`${path} #${i + 1}`, path, body] as const)))

  it.each(cases)("%s refuses another member's ids as it refuses ids that do not exist, and changes nothing", async (_name, path, body) => {
    const before = await databaseSnapshot(t.db)
    const theirs = await t.post(path, body(victim), stranger)
    const nobodys = await t.post(path, body(NOBODY), stranger)
    const after = await databaseSnapshot(t.db)
    // refused for want of access: forbidden or, for a record, not found; an id the schema allows only for the caller is malformed
    const refusal = body.bySchema ? [400] : [403, 404]
    tally.tried += 1
    if (refusal.includes(theirs.code)) tally.refused += 1
    if (!refusal.includes(theirs.code) || !isDeepStrictEqual(theirs, nobodys) || !isDeepStrictEqual(after, before)) tally.failed += 1
    expect(refusal).toContain(theirs.code)
    expect(theirs).toEqual(nobodys)
    expect(after).toEqual(before)
  })

  it.each(CHAT)('the chat shows the stranger nothing of %s and changes nothing', async (_name, path, body, expected) => {
    const imToken = (await t.post<{ data: { token: string } }>('/common/getImToken', {}, stranger)).data.token
    const before = await databaseSnapshot(t.db)
    const reply = await t.post(path, body(victim, imToken))
    const after = await databaseSnapshot(t.db)
    tally.tried += 1
    try {
      expected(reply)
      expect(after).toEqual(before)
      tally.refused += 1
    } catch (err) {
      tally.failed += 1
      throw err
    }
  })

  it.each(COACH_SERVED)("%s serves the same request to the victim's coach", async (path) => {
    const [body] = ACCESS[path] as Body[]
    const reply = await t.post(path, body!(victim), await t.tokenOf(DEMO_COACH_PHONE))
    expect(reply.code, reply.msg).toBe(200)
  })

  it('reports its figures', () => {
    console.log(`access (${engineName()}): ${tally.tried} tried, ${tally.refused} refused, ${tally.failed} failed (${cases.length} cases on ${Object.keys(ACCESS).length} member paths, ${CHAT.length} of the chat)`)
    expect(tally.tried).toBe(cases.length + CHAT.length)
    expect(tally.failed).toBe(0)
  })
})
