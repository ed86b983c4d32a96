import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../http/route'
import { loginRoutes } from './login'
import { articleRoutes } from './content'
import { jiaolianRoutes } from './coaches'
import { assistantRoutes } from './assistant'
import { dailiRoutes } from './member'
import { qiandaoRoutes } from './sign-in'
import { walletRoutes } from './wallet'
import { yuncangRoutes } from './cloud-stock'
import { shangchengRoutes } from './measurements'
import { dailiHealthRoutes } from './member-health'
import { visitorRoutes } from './visitor'
import { shareRoutes } from './share'
import { canyindakaRoutes } from './meal-checkins'
import { jiaolianBindingRoutes } from './coach-binding'
import { uploadRoutes } from './upload'
import { paymentRoutes } from './payments'
import { storeRoutes } from './store'
import { orderRoutes } from './orders'
import { addressRoutes } from './addresses'
import { knowledgeRoutes } from './knowledge'
import { blindBoxRoutes } from './blind-box'
import { settingsRoutes } from './settings'
import { accountRoutes } from './account'
import { questionnaireRoutes } from './questionnaires'
import { menuRoutes } from './menus'
import { planRoutes } from './plans'
import { mealCheckinWriteRoutes } from './meal-checkin-writes'
import { bankRoutes } from './bank'
import { shippingRoutes } from './shipping'
import { coachOrderRoutes } from './coach-orders'
import { studentRoutes } from './students'
import { chatRoutes } from './chat'
import { healthRoutes } from './health'
import { reminderRoutes } from './reminders'
import { historyImportRoutes } from './history-import'

/** The operator's paths, at the root beside /api. */
export const operationRoutes: Array<(app: FastifyInstance, ctx: AppContext) => void> = [healthRoutes]

/** Every area's paths under /api; each area registers its own. */
export const areaRoutes: Array<(app: FastifyInstance, ctx: AppContext) => void> = [
  loginRoutes,
  articleRoutes,
  jiaolianRoutes,
  assistantRoutes,
  dailiRoutes,
  qiandaoRoutes,
  walletRoutes,
  yuncangRoutes,
  shangchengRoutes,
  dailiHealthRoutes,
  visitorRoutes,
  shareRoutes,
  canyindakaRoutes,
  jiaolianBindingRoutes,
  uploadRoutes,
  paymentRoutes,
  storeRoutes,
  orderRoutes,
  addressRoutes,
  knowledgeRoutes,
  blindBoxRoutes,
  settingsRoutes,
  accountRoutes,
  questionnaireRoutes,
  menuRoutes,
  planRoutes,
  mealCheckinWriteRoutes,
  bankRoutes,
  shippingRoutes,
  coachOrderRoutes,
  studentRoutes,
  reminderRoutes,
  historyImportRoutes,
  chatRoutes,
]
