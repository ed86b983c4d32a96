import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../http/route'
import { loginRoutes } from './login'

/** Every area's paths; each area registers its own. */
export const areaRoutes: Array<(app: FastifyInstance, ctx: AppContext) => void> = [loginRoutes]
