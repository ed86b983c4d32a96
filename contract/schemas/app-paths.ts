/**
 * Every path the phone app asks, with its schemas: the app's typed calls are checked against this
 * table, and in development its replies are validated by it. The payment notification and the demo
 * stand-ins are asked by other senders and stay out.
 */
import { accountPaths } from './account'
import { addressesPaths } from './addresses'
import { assistantPaths } from './assistant'
import { bankPaths } from './bank'
import { blindBoxPaths } from './blind-box'
import { chatPaths } from './chat'
import { cloudStockPaths } from './cloud-stock'
import { coachBindingPaths } from './coach-binding'
import { coachOrderPaths } from './coach-orders'
import { coachPaths } from './coaches'
import { contentPaths } from './content'
import { historyImportPaths } from './history-import'
import { knowledgePaths } from './knowledge'
import { loginPaths } from './login'
import { mealCheckinWritesPaths } from './meal-checkin-writes'
import { mealCheckinsPaths } from './meal-checkins'
import { measurementsPaths } from './measurements'
import { memberHealthPaths } from './member-health'
import { memberPaths } from './member'
import { menusPaths } from './menus'
import { ordersPaths } from './orders'
import { plansPaths } from './plans'
import { questionnairesPaths } from './questionnaires'
import { remindersPaths } from './reminders'
import { settingsPaths } from './settings'
import { sharePaths } from './share'
import { shippingPaths } from './shipping'
import { signInPaths } from './sign-in'
import { storePaths } from './store'
import { studentsPaths } from './students'
import { visitorPaths } from './visitor'
import { walletPaths } from './wallet'

/** The tables one by one, so that a path declared in two of them can be found (a merge would hide it). */
export const appPathTables = [
  accountPaths,
  addressesPaths,
  assistantPaths,
  bankPaths,
  blindBoxPaths,
  chatPaths,
  cloudStockPaths,
  coachBindingPaths,
  coachOrderPaths,
  coachPaths,
  contentPaths,
  historyImportPaths,
  knowledgePaths,
  loginPaths,
  mealCheckinWritesPaths,
  mealCheckinsPaths,
  measurementsPaths,
  memberHealthPaths,
  memberPaths,
  menusPaths,
  ordersPaths,
  plansPaths,
  questionnairesPaths,
  remindersPaths,
  settingsPaths,
  sharePaths,
  shippingPaths,
  signInPaths,
  storePaths,
  studentsPaths,
  visitorPaths,
  walletPaths,
] as const

type Merged<T extends readonly object[]> = T extends readonly [infer H, ...infer R extends readonly object[]] ? H & Merged<R> : unknown

export type AppPaths = Merged<typeof appPathTables>
export type AppPath = keyof AppPaths & string

export const appPaths = Object.assign({}, ...appPathTables) as AppPaths
