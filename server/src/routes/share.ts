import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../http/route'

export function shareRoutes(_app: FastifyInstance, _ctx: AppContext): void {}
