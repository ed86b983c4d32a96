import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../http/route'

export function jiaolianRoutes(_app: FastifyInstance, _ctx: AppContext): void {}
