/**
 * The anchor of the start-up figure: a bare Fastify server that answers its first request, started
 * the way the bench starts the app's server (a Node process of its own, on PORT).
 */
import Fastify from 'fastify'

const app = Fastify({ logger: false })
app.get('/', async () => 'ok')
await app.listen({ port: Number(process.env.PORT), host: '127.0.0.1' })
for (const signal of ['SIGINT', 'SIGTERM']) process.once(signal, () => void app.close().then(() => process.exit(0)))
