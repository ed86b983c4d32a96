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
  '/article/guanggao/list': { as: 'nobody', body: {} },
  '/article/yinji/list': { as: 'nobody', body: { pageNum: 1, pageSize: 5 } },
  '/article/gushi/list': { as: 'nobody', body: { pageNum: 1, pageSize: 5 } },
  // coaches
  '/member/jiaolian/list': { as: 'nobody', body: { pageNum: 1, pageSize: 5, orderKey: 1 } },
  // assistant
  '/common/aiAsk': { as: 'nobody', body: { question: 'BMI是什么' } },
  // member
  '/member/api/daili/daiLiShow': { body: { dailiId: 0 } },
  // sign-in
  // wallet
  '/member/daili/wallet/dailiWalletShow': { body: { dailiId: 0 } },
  // cloud-stock
  '/store/web/storeUserShangPinYunCangList': { body: { dailiId: 0 } },
  // measurements
  // member-health
  // visitor
  // share
  // meal-checkins
  // coach-binding
  // upload
}
