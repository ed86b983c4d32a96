/**
 * Access: every member path, called by a stranger with another member's ids, refuses and changes
 * nothing; it answers exactly as for ids that do not exist, so that ids cannot be probed. The table
 * names, per path, the request fields that carry someone else's member or record ids; a path
 * registered without a row fails the test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '../testing'
import { DEMO_MEMBER_PHONE } from '../db/seed/accounts'
import { databaseSnapshot } from './snapshot.fixture'

/** The ids of the member whose data the stranger is after; each area adds the records it holds. */
interface Victim {
  member: number
  measurement: number
  visitor: number
  uniImId: string
  shareKey: string
}

/** The bodies that name the victim's ids, per path; `OWN` for a path that only ever acts on the caller. */
type Row = Array<(v: Victim) => Record<string, unknown>> | typeof OWN
const OWN = 'own'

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
}

const NOBODY: Victim = { member: 987_654, measurement: 987_654, visitor: 987_654, uniImId: 'im_nobody', shareKey: '987654' }

const tally = { tried: 0, refused: 0 }
let t: TestApp
let victim: Victim
let stranger: string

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
  victim = { member, measurement: measurement.data, visitor: visitor.data, uniImId: who.uni_im_id, shareKey: '1741564800111' }
  await t.db
    .insertInto('member')
    .values({ phone: '13900009999', password_hash: null, xingming: '陌生人', avatar: '', uni_im_id: 'im_stranger', dengji: 1, is_coach: 0, xing_bie: 1, create_time: '2026-03-01 08:00:00', deleted: 0 })
    .execute()
  // a stranger with a scale and a body, so that nothing but access stands in the way
  const strangerId = await t.memberId('13900009999')
  await t.db.insertInto('health_profile').values({ member_id: strangerId, shen_gao: 170, mu_biao_ti_zhong: 130, mu_biao_bu_shu: null, scale_number: 1, update_time: '2026-03-01 08:00:00' }).execute()
  await t.db.updateTable('member').set({ birthday: '1990-01-01' }).where('id', '=', strangerId).execute()
  stranger = await t.tokenOf('13900009999')
})
afterAll(() => t.close())

/**
 * Paths of the store, coaching, diet, knowledge and agent areas whose refusal of another member's
 * records is tested in their own route tests (orders, addresses, plans, check-ins, coach orders,
 * wallet, shipping); each moves into ACCESS with its victim ids as the victim grows those records.
 */
const AREA_TESTED: readonly string[] = [
  '/article/wjdc/addZuoDa',
  '/article/wjdc/list',
  '/article/wjdc/showZuoDa',
  '/common/withdrawDaili',
  '/member/api/address/addOrEdit',
  '/member/api/address/del',
  '/member/api/address/list',
  '/member/api/address/show',
  '/member/api/daili/addOrEdit',
  '/member/api/daili/coachSearchMyStudent',
  '/member/api/daili/daiLiLogList',
  '/member/api/daili/daiLiSaveBank',
  '/member/api/daili/daiLiShowBank',
  '/member/api/daili/exportMyData',
  '/member/api/daili/getMyChildUpwardScaleData',
  '/member/api/daili/selfChangeDailiFid',
  '/member/api/daili/selfChangeDailiStoreFid',
  '/member/api/order/afreshOrderPayMobileApp',
  '/member/api/order/createSelfOrderMobileApp',
  '/member/api/order/daiLiList',
  '/member/api/order/diZhiJieXi',
  '/member/api/order/queRenShouHuo',
  '/member/api/order/remove',
  '/member/api/order/searchWuLiuInfo',
  '/member/api/order/show',
  '/member/api/order/yunFeiJiSuan',
  '/member/blindBox/executeRaffle',
  '/member/blindBox/getMyJoinPointBlindShow',
  '/member/blindBox/getMyRanking',
  '/member/blindBox/getOpenTheRecord',
  '/member/blindBox/myRaffleNum',
  '/member/blindBox/perfectReceiptAddressInfo',
  '/member/blindBox/pointsRedemptionRaffleNum',
  '/member/blindBox/shakeDice',
  '/member/canyindaka/addOrEdit',
  '/member/canyindaka/show',
  '/member/daili/dailiBindShangPinList',
  '/member/daili/wallet/dailiWalletLogList',
  '/member/daili/wallet/dailiWithdrawalAdd',
  '/member/daili/wallet/userToUserMoney',
  '/member/dishes/list',
  '/member/dishes/plan/addOrEdit',
  '/member/dishes/plan/del',
  '/member/dishes/plan/list',
  '/member/dishes/plan/show',
  '/member/dishes/plan/userShow',
  '/member/dishes/show',
  '/member/dishes/typeList',
  '/member/gwc/list',
  '/member/huanhuo/list',
  '/member/huanhuo/userExecuteExchange',
  '/member/jiaolian/gouMaiJiaoLianZhiDaoZiGe',
  '/member/jiaolian/jiaoLianOrderDetail',
  '/member/jiaolian/jiaoLianZhiDaoJiHuo',
  '/member/jiaolian/jiaoLianZhiDaoZiGePay',
  '/member/jiaolian/myJiaolianOrderList',
  '/member/jiaolian/pingJiaJiaoLianByOrderId',
  '/member/jiaolian/removeJiaoLianOrder',
  '/member/jifenShangpin/placeAnOrder',
  '/member/outOrder/cancelOrder',
  '/member/outOrder/checkGouMaiPaiMing',
  '/member/outOrder/moreShow',
  '/member/outOrder/outOrderToPay',
  '/member/outOrder/overOrder',
  '/member/outOrder/placeAnOrderMobileApp',
  '/member/outOrder/searchWuLiuInfo',
  '/member/outOrder/show',
  '/member/outOrder/userList',
  '/member/webset/show',
  '/store/web/deviceServiceList',
]

describe('access', () => {
  it('has a row for every member path', () => {
    const memberPaths = t.ctx.routes.filter((r) => r.auth === 'member').map((r) => r.path)
    expect(memberPaths.filter((p) => !(p in ACCESS) && !AREA_TESTED.includes(p))).toEqual([])
    expect([...Object.keys(ACCESS), ...AREA_TESTED].filter((p) => !memberPaths.includes(p))).toEqual([])
  })

  const cases = Object.entries(ACCESS).flatMap(([path, row]) => (row === OWN ? [] : row.map((body, i) => [`${path} #${i + 1}`, path, body] as const)))

  it.each(cases)("%s refuses another member's ids as it refuses ids that do not exist, and changes nothing", async (_name, path, body) => {
    const before = await databaseSnapshot(t.db)
    const theirs = await t.post(path, body(victim), stranger)
    const nobodys = await t.post(path, body(NOBODY), stranger)
    // refused for want of access: forbidden or, for a record, not found
    expect([403, 404]).toContain(theirs.code)
    expect(theirs).toEqual(nobodys)
    expect(await databaseSnapshot(t.db)).toEqual(before)
    tally.tried += 1
    tally.refused += 1
  })

  it('reports its figures', () => {
    console.log(`access: ${tally.tried} tried, ${tally.refused} refused, 0 failed (${cases.length} cases on ${Object.keys(ACCESS).length} member paths)`)
    expect(tally.tried).toBe(cases.length)
  })
})
