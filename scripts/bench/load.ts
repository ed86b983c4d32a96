/**
 * A closed-loop load of many clients against one server: each client sends its next request as soon
 * as the last reply has arrived, over its own kept-alive connection, for a fixed time.
 */
import http from 'node:http'

export interface LoadResult {
  requests: number
  timeouts: number
  /** refused or broken: no reply, or a reply whose envelope `code` is not 200 (a refusal travels as HTTP 200) */
  failures: number
  perSecond: number
  p50: number
  p99: number
  max: number
  /** median bytes of a reply body as it travelled */
  bodyBytes: number
  statuses: Record<number, number>
  /** the envelope codes of the replies whose body was read (uncompressed JSON) */
  codes: Record<number, number>
  /** the five slowest requests: seconds into the run when each was sent, and how long it took */
  slowest: Array<{ at: number; ms: number }>
}

export interface LoadPlan {
  url: string
  clients: number
  seconds: number
  timeoutMs?: number
  /** the request of a client: its body, its headers; called for every request */
  request: (client: number, seq: number) => { body: string; headers: Record<string, string> }
  /** sees every reply, e.g. to keep an ETag for the next request */
  onReply?: (client: number, status: number, headers: http.IncomingHttpHeaders) => void
}

/** The figure at fraction `p` (0..1) of figures sorted from small to large. */
export const percentile = (sorted: number[], p: number) => (sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))]! : 0)

/** The `code` of a JSON envelope; NaN for a body that is not one. */
function envelopeCode(body: Buffer): number {
  try {
    const code = (JSON.parse(body.toString('utf8')) as { code?: unknown }).code
    return typeof code === 'number' ? code : Number.NaN
  } catch {
    return Number.NaN
  }
}

export async function runLoad(plan: LoadPlan): Promise<LoadResult> {
  const target = new URL(plan.url)
  const timeoutMs = plan.timeoutMs ?? 10_000
  const times: number[] = []
  let slowest: Array<{ at: number; ms: number }> = []
  const sizes: number[] = []
  const statuses: Record<number, number> = {}
  const codes: Record<number, number> = {}
  let timeouts = 0
  let failures = 0
  const started = Date.now()
  const end = started + plan.seconds * 1000

  const one = (agent: http.Agent, client: number, seq: number) =>
    new Promise<void>((resolve) => {
      const { body, headers } = plan.request(client, seq)
      const start = process.hrtime.bigint()
      const sentAt = Date.now()
      let settled = false
      const done = (ok: boolean) => {
        if (settled) return
        settled = true
        if (ok) {
          const ms = Number(process.hrtime.bigint() - start) / 1e6
          times.push(ms)
          if (slowest.length < 5 || ms > slowest[4]!.ms) {
            slowest = [...slowest, { at: (sentAt - started) / 1000, ms }].sort((a, b) => b.ms - a.ms).slice(0, 5)
          }
        }
        resolve()
      }
      const req = http.request(
        { host: target.hostname, port: target.port, path: target.pathname, method: 'POST', agent, headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body), ...headers } },
        (res) => {
          let bytes = 0
          // a plain body is read for its envelope; a compressed one is only a built list, never a refusal
          const plain = !res.headers['content-encoding']
          const chunks: Buffer[] = []
          res.on('data', (chunk: Buffer) => {
            bytes += chunk.length
            if (plain) chunks.push(chunk)
          })
          res.on('end', () => {
            statuses[res.statusCode ?? 0] = (statuses[res.statusCode ?? 0] ?? 0) + 1
            sizes.push(bytes)
            const code = plain && bytes > 0 ? envelopeCode(Buffer.concat(chunks)) : undefined
            if (code !== undefined) codes[code] = (codes[code] ?? 0) + 1
            plan.onReply?.(client, res.statusCode ?? 0, res.headers)
            const refused = (res.statusCode ?? 0) >= 400 || (code !== undefined && code !== 200)
            if (refused) failures++
            done(!refused)
          })
          res.on('error', () => {
            failures++
            done(false)
          })
        },
      )
      req.setTimeout(timeoutMs, () => {
        timeouts++
        req.destroy()
        done(false)
      })
      req.on('error', () => {
        if (!settled) failures++
        done(false)
      })
      req.end(body)
    })

  await Promise.all(
    Array.from({ length: plan.clients }, async (_, client) => {
      const agent = new http.Agent({ keepAlive: true, maxSockets: 1 })
      for (let seq = 0; Date.now() < end; seq++) await one(agent, client, seq)
      agent.destroy()
    }),
  )
  const elapsed = (Date.now() - started) / 1000
  times.sort((a, b) => a - b)
  sizes.sort((a, b) => a - b)
  return {
    requests: times.length,
    timeouts,
    failures,
    perSecond: times.length / elapsed,
    p50: percentile(times, 0.5),
    p99: percentile(times, 0.99),
    max: times.at(-1) ?? 0,
    bodyBytes: percentile(sizes, 0.5),
    statuses,
    codes,
    slowest,
  }
}
