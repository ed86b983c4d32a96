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
}
