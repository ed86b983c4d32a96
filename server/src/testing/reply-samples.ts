/** One request per path that succeeds against the demo seed, for the reply-shape test. */
import { encode } from '@contract/encoding'
import { signText } from '@contract/sign'
import fs from 'node:fs'
import path from 'node:path'
import type { TestApp } from './test-app'
import { DEMO_COACH_PHONE, DEMO_MEMBER_PHONE } from '../db/seed/accounts'
import { hmacHex } from '../domain/security'

export interface Sample {
  /** who asks: the demo member (default), the demo coach, nobody logged in, or the member on a session of its own */
  as?: 'member' | 'coach' | 'nobody' | 'ownSession'
  body: Record<string, unknown> | ((t: TestApp) => Promise<Record<string, unknown>>)
  /** the expected code when success is not 200 (a demo-only path, say) */
  code?: number
}

export const samples: Record<string, Sample> = {
  // login
  '/common/userLogin': { as: 'nobody', body: { username: DEMO_MEMBER_PHONE, password: encode('quenvo123') } },
  '/common/iosUserLogin': {
    as: 'nobody',
    body: async (t) => {
      await t.db.updateTable('member').set({ ios_id: 'sample-apple-id' }).where('phone', '=', DEMO_MEMBER_PHONE).execute()
      return { iosId: 'sample-apple-id', identityToken: t.ctx.services.dev!.issueAppleToken('sample-apple-id') }
    },
  },
  '/common/sendVerifyCode': { as: 'nobody', body: { phone: '13900000071' } },
  '/common/codeLogin': {
    as: 'nobody',
    body: async (t) => {
      await t.post('/common/sendVerifyCode', { phone: '13900000072' })
      const sent = await t.post<{ data: { code: string } }>('/dev/sms/last', { phone: '13900000072' })
      return { username: '13900000072', code: sent.data.code }
    },
  },
  '/common/oneTapLogin': {
    as: 'nobody',
    body: async (t) => {
      const { openid, access_token } = t.ctx.services.dev!.issueOneTap('13900000073')
      return { openid, access_token, sign: hmacHex(t.config.loginSignKey, signText({ openid, access_token })) }
    },
  },
  '/common/getImToken': { body: {} },
  '/member/api/daili/reportPushClientId': { body: { clientId: 'sample-push-client' } },
  // a session of its own: the logout ends it
  '/common/logout': { as: 'ownSession', body: {} },
  '/dev/operator/token': { as: 'nobody', body: { phone: '13900000074' } },
  '/dev/apple/token': { as: 'nobody', body: { openId: 'sample-open-id' } },
  '/dev/sms/last': { as: 'nobody', body: { phone: '13900000071' } },
  // content
  '/article/guanggao/list': { as: 'nobody', body: {} },
  '/article/yinji/list': { as: 'nobody', body: { pageNum: 1, pageSize: 5 } },
  '/article/gushi/list': { as: 'nobody', body: { pageNum: 1, pageSize: 5 } },
  // coaches
  '/member/jiaolian/list': { as: 'nobody', body: { pageNum: 1, pageSize: 5, orderKey: 1 } },
  '/member/jiaolian/details': { as: 'nobody', body: async (t) => ({ id: (await t.db.selectFrom('jiaolian').select('id').orderBy('id').executeTakeFirstOrThrow()).id }) },
  // assistant
  '/common/aiAsk': { as: 'nobody', body: { question: 'BMI是什么' } },
  // member
  '/member/api/daili/daiLiShow': { body: { dailiId: 0 } },
  // sign-in
  '/member/qianDao/checkSignInToday': { body: {} },
  '/member/qianDao/signIn': { body: {} },
  '/member/qianDao/list': { body: {} },
  '/member/qianDao/signList': { body: { pageNum: 1, pageSize: 10 } },
  // wallet
  '/member/daili/wallet/dailiWalletShow': { body: { dailiId: 0 } },
  // cloud-stock
  '/store/web/storeUserShangPinYunCangList': { body: { dailiId: 0 } },
  // measurements
  '/member/shangcheng/add': { body: { resultData: '{"weightKg":70,"impedance":500}', visitorId: 0, currentImpedance: 0, typeSource: 'android' } },
  '/member/shangcheng/addCustom': { body: { weight: 140 } },
  '/member/shangcheng/show': { body: async (t) => ({ id: (await newestRecord(t)).id }) },
  '/member/shangcheng/pointIndexInterval': { body: async (t) => ({ shangChengId: (await newestRecord(t)).id, zhiBiaoId: 30 }) },
  '/member/shangcheng/addBeiZhu': { body: async (t) => ({ id: (await newestRecord(t)).id, beizhu: '1,4' }) },
  // The readings go to a measurement of today: the one the add sample made.
  '/member/shangcheng/addShangChengOtherData': {
    body: async (t) => ({ id: (await newestRecord(t, 1)).id, urinaryKetone: 1, bloodSugar: 5.2, hypotension: 75, hypertension: 118 }),
  },
  '/member/shangcheng/list': { body: { beizhu: 0, isFangKe: 0 } },
  '/member/shangcheng/listAllOrderByAsc': { body: { pageNum: 1, pageSize: 10 } },
  '/member/shangcheng/lineChart': { body: { type: 2 } },
  // The weight typed by the addCustom sample.
  '/member/shangcheng/del': { body: async (t) => ({ id: (await newestRecord(t, 0)).id }) },
  // member-health
  '/member/api/daili/zqtrUserShow': { body: {} },
  '/member/api/daili/setScaleNumber': { body: { scaleNumber: 1 } },
  '/member/api/daili/setMuBiaoTiZhong': { body: { muBiaoTiZhong: 130 } },
  '/member/api/daili/setMuBiaoBuShu': { body: { muBiaoBuShu: 8000 } },
  '/member/api/daili/scaleBasicData': { body: {} },
  // visitor
  '/member/api/visitor/show': {
    body: async (t) => {
      const list = await t.post<{ rows: Array<{ visitorId: number }> }>('/member/api/visitor/list', {}, await t.tokenOf(DEMO_MEMBER_PHONE))
      return { id: list.rows[0]!.visitorId }
    },
  },
  '/member/api/visitor/addOrEdit': { body: { name: '王先生', age: 40, height: 175, sex: 1, isRecord: 1 } },
  '/member/api/visitor/list': { body: {} },
  // share
  // The test server has no built app to render, so the request is refused after every check of the page.
  '/common/webPageToImageFullscreen': {
    body: async (t) => {
      const record = await t.db
        .selectFrom('measurement')
        .innerJoin('member', 'member.id', 'measurement.member_id')
        .select('measurement.id')
        .where('member.phone', '=', DEMO_MEMBER_PHONE)
        .executeTakeFirstOrThrow()
      return { url: `/pages/healthInfo/record?id=${record.id}`, timeStamp: '1741564800000' }
    },
    code: 500,
  },
  '/common/getShareImage': {
    body: async (t) => {
      const member_id = await t.memberId(DEMO_MEMBER_PHONE)
      await t.db
        .insertInto('share_image')
        .values({ member_id, time_stamp: '1741564800001', page: '/pages/healthInfo/record?id=1', status: 'ready', file_name: 'share-sample.png', error: null, created_at: t.clock.now.getTime() })
        .execute()
      return { keyId: '1741564800001' }
    },
  },
  // meal-checkins
  '/member/canyindaka/list': { body: { pageNum: 1, pageSize: 10 } },
  // coach-binding
  '/member/jiaolian/selectDailiBindJiaolianInfo': { body: {} },
  // upload
  // knowledge
  '/article/xunlianying/list': { as: 'nobody', body: { pageNum: 1, pageSize: 30, zhuangTai: 1, mingCheng: '' } },
  '/article/xunlianying/details': { as: 'nobody', body: { id: 1 } },
  '/article/wenda/list': { as: 'nobody', body: { pageNum: 1, pageSize: 10, zhuangTai: 1, title: '' } },
  '/article/sucai/list': { as: 'nobody', body: { pageNum: 1, pageSize: 10, shangXiaJia: 1, title: '' } },
  '/article/shiwu/list': { as: 'nobody', body: { mingcheng: '', pageNum: 1, pageSize: 100, shuWuLeiXing: 5, shangXiaJia: 1 } },
  // blind-box
  '/member/blindBox/list': { body: { title: '', upOrDown: 1, pageNum: 1, pageSize: 10 } },
  '/member/blindBox/show': { as: 'nobody', body: { id: 1 } },
  '/member/blindBox/getOpenTheRecord': { body: { mainId: 1 } },
  '/member/blindBox/myRaffleNum': { body: { mainId: 1 } },
  '/member/blindBox/executeRaffle': { body: { mainId: 1, imgIndexId: 2 } },
  '/member/blindBox/pointsRedemptionRaffleNum': { body: { mainId: 1 } },
  '/member/blindBox/shakeDice': { body: { mainId: 1 } },
  '/member/blindBox/pointBlindBoxRanking': { as: 'nobody', body: { mainId: 1, pageNum: 1, pageSize: 30 } },
  '/member/blindBox/getMyRanking': { body: { mainId: 1 } },
  '/member/blindBox/getMyJoinPointBlindShow': { body: { mainId: 3 } },
  // the demo member did not win the ended draw; the winner's side is tested with an address book
  '/member/blindBox/perfectReceiptAddressInfo': { body: { mainId: 3, addressId: 1 }, code: 403 },
  // settings
  '/common/getPhoneAppVersion': { as: 'nobody', body: { platform: 1 } },
  // account
  '/member/api/daili/addOrEdit': { body: { xingming: '林小悦', password: '', shengShiQuCode: '420106', shengName: '湖北省', shiName: '武汉市', quName: '武昌区' } },
  '/member/api/daili/selfChangeDailiFid': { body: async (t) => ({ fid: await t.memberId('13800000003') }) },
  '/member/api/daili/selfChangeDailiStoreFid': { body: { storeId: 1 } },
  '/member/api/daili/exportMyData': { body: {} },
  // closing the demo member's account would end every later sample's session
  '/common/withdrawDaili': { as: 'nobody', body: {}, code: 5000 },
  // questionnaires
  '/article/wjdc/list': { body: { mainId: 1 } },
  '/article/wjdc/showZuoDa': { body: { mainId: 2, dailiId: '' } },
  '/article/wjdc/addZuoDa': { body: async (t) => ({ mainId: 3, daAn: JSON.stringify(await firstChoices(t, 3)), deFen: 0 }) },
  // menus
  '/member/dishes/list': { body: { dishesTypeOne: 1, dishesTypeTwo: 0, title: '', pageNum: 1, pageSize: 10 } },
  '/member/dishes/show': { body: async (t) => ({ id: (await t.db.selectFrom('dish').select('id').executeTakeFirstOrThrow()).id }) },
  '/member/dishes/typeList': { body: { pageNum: 1, pageSize: 99, type: 2 } },
  // plans
  '/member/dishes/plan/list': { as: 'coach', body: async (t) => ({ xueYuanId: await t.memberId('13800000001'), pageNum: 1, pageSize: 10 }) },
  '/member/dishes/plan/show': { as: 'coach', body: async (t) => ({ id: (await t.db.selectFrom('diet_plan').select('id').executeTakeFirstOrThrow()).id }) },
  '/member/dishes/plan/userShow': { body: async (t) => ({ dailiId: '', groupDate: (await t.db.selectFrom('diet_plan').select('time_date').executeTakeFirstOrThrow()).time_date }) },
  '/member/dishes/plan/addOrEdit': {
    as: 'coach',
    body: async (t) => {
      const type = (await t.db.selectFrom('dish_type').select('id').executeTakeFirstOrThrow()).id
      const planJson = JSON.stringify([1, 2, 3, 4, 5].map((meal) => ({ dishesTypeOne: meal, dishesTypeTwo: type, mark: '请参考推荐方案饮食' })))
      return { xueYuanId: await t.memberId('13800000003'), id: 0, timeDate: '2024-03-01 00:00:00', planJson }
    },
  },
  '/member/dishes/plan/del': { as: 'coach', body: async (t) => ({ id: (await t.db.selectFrom('diet_plan').select('id').orderBy('id', 'desc').executeTakeFirstOrThrow()).id }) },
  // meal-checkin-writes
  '/member/canyindaka/show': { body: async (t) => ({ type: 1, dailiId: '', groupDate: (await t.db.selectFrom('meal_checkin').select('group_date').executeTakeFirstOrThrow()).group_date }) },
  '/member/canyindaka/addOrEdit': { body: async (t) => ({ dailiId: '', groupDate: '2024-03-01', type: 2, thumb: storedUpload(t), content: '' }) },
  // cloud-stock
  '/store/web/deviceServiceList': { body: { dailiId: 0, pageNum: 1, pageSize: 1000 } },
  '/member/daili/dailiBindShangPinList': { body: { shangPinId: 1 } },
  '/member/huanhuo/list': { body: { shangPinId: 1, huiYuanDengJi: 2 } },
  '/member/huanhuo/userExecuteExchange': {
    body: { goodsId: 1, num: 2, replacedList: JSON.stringify([{ mainId: 1, mainNum: 2, mainName: '代餐奶昔', toId: 3, toNum: 1, toName: '乳清蛋白棒' }]), msg: '会员操作换货' },
  },
  '/member/api/daili/daiLiLogList': { body: { pageNum: 1, pageSize: 10 } },
  // wallet
  '/member/daili/wallet/dailiWalletLogList': { body: { pageNum: 1, pageSize: 15, freezeOperation: 0, type: 0, dailiId: 0 } },
  '/member/daili/wallet/userToUserMoney': {
    body: async (t) => ({ dailiId: 0, toDailiId: await t.memberId(DEMO_COACH_PHONE), toPhone: DEMO_COACH_PHONE, money: '1.50', userMsg: '钱包对冲', requestKey: 'sample-transfer-1' }),
  },
  '/member/daili/wallet/dailiWithdrawalAdd': { body: { money: 10, ...samplePayee(), requestKey: 'sample-withdrawal-1' } },
  // bank
  '/member/api/daili/daiLiSaveBank': { body: samplePayee() },
  '/member/api/daili/daiLiShowBank': { body: { dailiId: 0 } },
  // shipping
  '/member/webset/show': { body: {} },
  '/member/api/order/yunFeiJiSuan': { body: async (t) => ({ addressId: await demoAddressId(t), shangPinJson: JSON.stringify([{ shangPinId: 1, num: 2 }]) }) },
  '/member/api/order/createSelfOrderMobileApp': { body: async (t) => shipBody(t, 0) },
  '/member/api/order/afreshOrderPayMobileApp': {
    body: async (t) => {
      const placed = await t.post<{ data: { orderId: number } }>('/member/api/order/createSelfOrderMobileApp', await shipBody(t, 0), await t.tokenOf(DEMO_MEMBER_PHONE))
      return { id: placed.data.orderId, payType: 'wechatApp' }
    },
  },
  '/member/api/order/daiLiList': { body: { state: 0, pageNum: 1, pageSize: 100 } },
  '/member/api/order/show': { body: async (t) => ({ id: await shipOrderIdIn(t, 3) }) },
  '/member/api/order/searchWuLiuInfo': { body: async (t) => ({ id: await shipOrderIdIn(t, 3) }) },
  '/member/api/order/queRenShouHuo': { body: async (t) => ({ id: await shipOrderIdIn(t, 3) }) },
  '/member/api/order/remove': {
    body: async (t) => {
      const placed = await t.post<{ data: { orderId: number } }>('/member/api/order/createSelfOrderMobileApp', await shipBody(t, 0), await t.tokenOf(DEMO_MEMBER_PHONE))
      return { id: placed.data.orderId, msg: '取消订单' }
    },
  },
  // coach-orders
  '/member/jiaolian/gouMaiJiaoLianZhiDaoZiGe': {
    body: async (t) => {
      const coach = await t.db.selectFrom('jiaolian').select(['id', 'zhi_dao_jin_e_fen']).where('ming_cheng', '=', '周教练').executeTakeFirstOrThrow()
      return { jiaoLianId: coach.id, buyDay: 30, payGroup: 1, payMoney: coach.zhi_dao_jin_e_fen / 100, walletMoney: 0, mark: '购买教练服务' }
    },
  },
  '/member/jiaolian/jiaoLianZhiDaoZiGePay': { body: async (t) => ({ id: (await demoOrder(t, 'unpaid')).id, payType: 'wechatApp' }) },
  '/member/jiaolian/myJiaolianOrderList': { body: { pageNum: 1, pageSize: 100, isPay: 0 } },
  '/member/jiaolian/jiaoLianOrderDetail': { body: async (t) => ({ id: (await demoOrder(t, 'unused')).id }) },
  '/member/jiaolian/removeJiaoLianOrder': { body: async (t) => ({ id: (await demoOrder(t, 'unpaid')).id }) },
  '/member/jiaolian/jiaoLianZhiDaoJiHuo': { body: async (t) => ({ jiaoLianPosition: 2, jiHuoMa: (await demoOrder(t, 'unused')).ji_huo_ma }) },
  '/member/jiaolian/pingJiaJiaoLianByOrderId': { body: async (t) => ({ orderId: (await demoOrder(t, 'bound')).id, content: '很专业', star: 4.5, images: '' }) },
  // students
  '/member/api/daili/coachSearchMyStudent': { as: 'coach', body: { pageNum: 1, pageSize: 999, searchContent: '', orderType: 0 } },
  '/member/api/daili/getMyChildUpwardScaleData': { as: 'coach', body: {} },
  // reminders
  '/member/reminder/show': { body: {} },
  '/member/reminder/save': {
    body: {
      shangCheng: { kaiQi: 1, zhouJi: [1, 3, 5], shiJian: '07:30' },
      canYin: [1, 2, 3, 4, 5].map((type) => ({ type, kaiQi: type === 3 ? 1 : 0, shiJian: '12:00' })),
    },
  },
  // history import
  '/member/shangcheng/importPreview': { body: { csv: '日期,体重（千克）\n2026-06-01,70.5\n2026-06-02,abc\n' } },
  '/member/shangcheng/importHistory': { body: { csv: '日期,体重（千克）\n2026-06-01,70.5\n' } },
  // chat
  '/im/conversation': { body: async (t) => ({ imToken: await demoImToken(t), peer: await t.imIdOf(DEMO_COACH_PHONE) }) },
  '/im/send': { body: async (t) => ({ imToken: await demoImToken(t), peer: await t.imIdOf(DEMO_COACH_PHONE), text: '<b>教练好</b>' }) },
  '/im/messages': { body: async (t) => ({ imToken: await demoImToken(t), peer: await t.imIdOf(DEMO_COACH_PHONE), pageSize: 20 }) },
  '/im/read': { body: async (t) => ({ imToken: await demoImToken(t), peer: await t.imIdOf(DEMO_COACH_PHONE) }) },
  '/im/threads': { body: async (t) => ({ imToken: await demoImToken(t) }) },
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

function samplePayee() {
  return {
  skrXingMing: '林小悦',
  skrShenFenZhengHao: '33010619960512002X',
  skBankId: '招商银行',
  skBankNumber: '6225880212345678',
  skBankKaiHuHang: '杭州西湖支行',
  skBankYuLiuDianHua: '13800000001',
  }
}

async function demoAddressId(t: TestApp): Promise<number> {
  const row = await t.db.selectFrom('address').select('id').where('member_id', '=', await t.memberId(DEMO_MEMBER_PHONE)).executeTakeFirstOrThrow()
  return row.id
}

async function shipOrderIdIn(t: TestApp, state: number): Promise<number> {
  const row = await t.db.selectFrom('ship_order').select('id').where('member_id', '=', await t.memberId(DEMO_MEMBER_PHONE)).where('state', '=', state).executeTakeFirstOrThrow()
  return row.id
}

/** A shipment of one shake paid all by WeChat, at the postage quoted for it. */
async function shipBody(t: TestApp, walletMoney: number): Promise<Record<string, unknown>> {
  const addressId = await demoAddressId(t)
  const shangPinJson = JSON.stringify([{ shangPinId: 1, num: 1 }])
  return { shangPinJson, addressId, mark: '用户云仓发货', walletMoney }
}

/** One of the demo member's seeded coach orders: unpaid, paid with the code unused, or the one that bound a coach. */
async function demoOrder(t: TestApp, which: 'unpaid' | 'unused' | 'bound') {
  const member = await t.memberId(DEMO_MEMBER_PHONE)
  let query = t.db.selectFrom('coach_order').selectAll().where('member_id', '=', member).where('removed', '=', 0)
  query = which === 'unpaid' ? query.where('is_pay', '=', 2) : query.where('is_pay', '=', 1).where('use_user_id', which === 'unused' ? '=' : '<>', 0)
  const found = await query.orderBy('id').executeTakeFirst()
  if (found || which !== 'unpaid') return found ?? query.orderBy('id').executeTakeFirstOrThrow()
  // the seed holds no unpaid coach order: book one, as the booking sample does
  const coach = await t.db.selectFrom('jiaolian').select(['id', 'zhi_dao_jin_e_fen']).where('ming_cheng', '=', '周教练').executeTakeFirstOrThrow()
  const body = { jiaoLianId: coach.id, buyDay: 30, payGroup: 1, payMoney: coach.zhi_dao_jin_e_fen / 100, walletMoney: 0, mark: '购买教练服务' }
  await t.post('/member/jiaolian/gouMaiJiaoLianZhiDaoZiGe', body, await t.tokenOf(DEMO_MEMBER_PHONE))
  return query.orderBy('id').executeTakeFirstOrThrow()
}

/** A messaging token of the demo member, as the app gets one after logging in. */
async function demoImToken(t: TestApp): Promise<string> {
  const reply = await t.post<{ data: { token: string } }>('/common/getImToken', {}, await t.tokenOf(DEMO_MEMBER_PHONE))
  return reply.data.token
}


/** The demo member's newest own measurement (of a scale make, 0 for typed by hand), as the app lists them. */
async function newestRecord(t: TestApp, scaleNumber?: number): Promise<{ id: number }> {
  const token = await t.tokenOf(DEMO_MEMBER_PHONE)
  const list = await t.post<{ rows: Array<{ id: number; scaleNumber: number }> }>('/member/shangcheng/listAllOrderByAsc', { pageNum: 1, pageSize: 1000 }, token)
  const record = list.rows.filter((row) => scaleNumber === undefined || row.scaleNumber === scaleNumber).at(-1)
  if (!record) throw new Error('the demo member has no such measurement')
  return record
}


/** A picture stored as an upload of the test server. */
function storedUpload(t: TestApp): string {
  const name = 'a'.repeat(32) + '.png'
  fs.writeFileSync(path.join(t.config.dataDir, 'uploads', name), Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  return '/uploads/' + name
}

/** Every question of a questionnaire answered with its first option and any text it asks for. */
async function firstChoices(t: TestApp, mainId: number) {
  const rows = await t.db.selectFrom('question').select(['id', 'lei_xing', 'nei_rong']).where('main_id', '=', mainId).execute()
  return rows.map((r) => {
    const options = (JSON.parse(r.nei_rong) as Array<{ other?: string }>).map((o) => ({ ...o, other: '有' }))
    return { id: r.id, answer: r.lei_xing === 2 || r.lei_xing === 4 ? [0] : 0, neiRong: options }
  })
}
