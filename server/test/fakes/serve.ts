/** A provider's fake on a free loopback port: real HTTP, so time-outs and connections are real too. */
import http from 'node:http'
import type { AddressInfo } from 'node:net'

export interface FakeRequest {
  method: string
  /** path and query */
  url: string
  headers: http.IncomingHttpHeaders
  body: string
}

export interface FakeReply {
  status?: number
  headers?: Record<string, string>
  body: unknown
}

export interface Fake {
  origin: string
  /** ms each reply waits before it goes out: longer than the gateway's time-out makes it time out */
  delayMs: number
  /** replies put in front of the handler's, used once each (a 503, …) */
  queued: FakeReply[]
  requests: FakeRequest[]
  close(): Promise<void>
}

export async function serveFake(handle: (req: FakeRequest) => FakeReply): Promise<Fake> {
  const fake: Fake = { origin: '', delayMs: 0, queued: [], requests: [], close: async () => undefined }
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = []
    req.on('data', (c: Buffer) => chunks.push(c))
    req.on('end', () => {
      const request: FakeRequest = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks).toString('utf8') }
      fake.requests.push(request)
      const reply = fake.queued.shift() ?? handle(request)
      const text = typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body)
      setTimeout(() => {
        if (res.destroyed) return
        res.writeHead(reply.status ?? 200, { 'content-type': 'application/json;charset=utf-8', ...reply.headers })
        res.end(text)
      }, fake.delayMs)
    })
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  fake.origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  fake.close = () =>
    new Promise((resolve) => {
      server.closeAllConnections()
      server.close(() => resolve())
    })
  return fake
}
