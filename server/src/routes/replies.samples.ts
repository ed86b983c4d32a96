/** One request per path that succeeds against the demo seed, for the reply-shape test. */
import type { TestApp } from '../testing'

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
}
