import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../http/route'

export function canyindakaRoutes(_app: FastifyInstance, _ctx: AppContext): void {}
