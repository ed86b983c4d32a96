import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../http/route'
import { loginRoutes } from './login'
import { articleRoutes } from './article'
import { jiaolianRoutes } from './jiaolian'
import { assistantRoutes } from './assistant'
import { dailiRoutes } from './daili'
import { qiandaoRoutes } from './qiandao'
import { walletRoutes } from './wallet'
import { yuncangRoutes } from './yuncang'
import { shangchengRoutes } from './shangcheng'
import { dailiHealthRoutes } from './daili-health'
import { visitorRoutes } from './visitor'
import { shareRoutes } from './share'
import { canyindakaRoutes } from './canyindaka'
import { jiaolianBindingRoutes } from './jiaolian-binding'
import { uploadRoutes } from './upload'

/** Every area's paths; each area registers its own. */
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
]
