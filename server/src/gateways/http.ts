/** The one way the gateways call an outside service: bounded in time, retried only when asked to. */

export type Fetch = typeof fetch

/** Why an outside call failed; the message names the service and the provider's code, never what was sent. */
export class GatewayError extends Error {
  constructor(
    readonly service: string,
    readonly reason: 'timeout' | 'unreachable' | 'refused' | 'bad-reply',
    detail = '',
  ) {
    super(`${service} ${reason}${detail ? ': ' + detail : ''}`)
    this.name = 'GatewayError'
  }
}

export interface ProviderReply {
  status: number
  headers: Headers
  text: string
}

export interface CallOptions {
  service: string
  timeoutMs: number
  /** further attempts after a time-out, a lost connection or a 5xx: only for calls that change nothing */
  retries?: number
  fetch?: Fetch
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

async function attempt(url: string, init: RequestInit, options: CallOptions): Promise<ProviderReply> {
  const res = await (options.fetch ?? fetch)(url, { ...init, signal: AbortSignal.timeout(options.timeoutMs) })
  // the body is read under the same time limit as the headers
  return { status: res.status, headers: res.headers, text: await res.text() }
}

function failureOf(err: unknown, service: string): GatewayError {
  if (err instanceof GatewayError) return err
  const name = (err as { name?: string } | null)?.name
  if (name === 'TimeoutError' || name === 'AbortError') return new GatewayError(service, 'timeout')
  return new GatewayError(service, 'unreachable', (err as { cause?: { code?: string } } | null)?.cause?.code ?? '')
}

/** Calls the service; a reply of any status comes back, a time-out or lost connection throws a GatewayError. */
export async function callProvider(url: string, init: RequestInit, options: CallOptions): Promise<ProviderReply> {
  const retries = options.retries ?? 0
  for (let tried = 0; ; tried++) {
    try {
      const reply = await attempt(url, init, options)
      if (reply.status < 500 || tried >= retries) return reply
    } catch (err) {
      if (tried >= retries) throw failureOf(err, options.service)
    }
    await pause(100 * 2 ** tried)
  }
}

/** The reply's JSON, or a GatewayError when the service answered something else. */
export function jsonOf(reply: ProviderReply, service: string): unknown {
  try {
    return JSON.parse(reply.text) as unknown
  } catch {
    throw new GatewayError(service, 'bad-reply', `status ${reply.status}`)
  }
}
