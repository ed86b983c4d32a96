import { promisify } from 'node:util'
import zlib from 'node:zlib'
import { COMPRESS_THRESHOLD_BYTES } from './compression'

const brotli = promisify(zlib.brotliCompress)
const gzip = promisify(zlib.gzip)

/** Kept lists, all together, at most this many bytes of text: a few dozen members' full histories. */
const KEPT_BYTES = 64 * 1024 * 1024

/**
 * Above this many bytes of text a list is compressed a level quicker: a member's years of history
 * (1.4 MB) come out 10 % larger (65 KB instead of 59) in four fifths of the time, and that time is
 * waited for after each of the member's writes.
 */
const QUICKER_ABOVE_BYTES = 512 * 1024

/**
 * The compressor's working piece for a text: the whole of it, at most 4 MB. With the default 16 KB
 * a list of 1.4 MB went to the thread pool and back in some ninety pieces, and waited in between.
 */
function chunkOf(text: string): number {
  return Math.min(Math.max(zlib.constants.Z_DEFAULT_CHUNK, text.length), 4 * 1024 * 1024)
}

/** The encodings an Accept-Encoding header takes (those not refused with q=0). */
function acceptedEncodings(header: string | string[] | undefined): Set<string> {
  const taken = new Set<string>()
  for (const part of String(header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';')
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='))
    if (name && !(q && Number(q.slice(2)) === 0)) taken.add(name)
  }
  return taken
}

interface Kept {
  text: string
  br?: Promise<Buffer>
  gzip?: Promise<Buffer>
}

/**
 * Reply texts of lists by their tag, with their compressed forms made once, in the background
 * thread pool, when a client first asks for one. The oldest go first when the bytes run out.
 */
export class ListReplies {
  readonly #kept = new Map<string, Kept>()
  #bytes = 0

  keep(tag: string, text: string): void {
    if (this.#kept.has(tag) || text.length > KEPT_BYTES) return
    this.#kept.set(tag, { text })
    this.#bytes += text.length
    for (const [oldTag, old] of this.#kept) {
      if (this.#bytes <= KEPT_BYTES) break
      this.#kept.delete(oldTag)
      this.#bytes -= old.text.length
    }
  }

  /** The kept reply of a tag in the best encoding the client takes; undefined when none is kept. */
  async reply(tag: string, acceptEncoding: string | string[] | undefined): Promise<{ body: string | Buffer; encoding?: 'br' | 'gzip' } | undefined> {
    const kept = this.#kept.get(tag)
    if (!kept) return undefined
    const accepted = acceptedEncodings(acceptEncoding)
    if (kept.text.length < COMPRESS_THRESHOLD_BYTES) return { body: kept.text }
    if (accepted.has('br')) {
      const quality = kept.text.length > QUICKER_ABOVE_BYTES ? 3 : 4
      kept.br ??= brotli(kept.text, { chunkSize: chunkOf(kept.text), params: { [zlib.constants.BROTLI_PARAM_QUALITY]: quality, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: kept.text.length } })
      return { body: await kept.br, encoding: 'br' }
    }
    if (accepted.has('gzip')) {
      kept.gzip ??= gzip(kept.text, { chunkSize: chunkOf(kept.text) })
      return { body: await kept.gzip, encoding: 'gzip' }
    }
    return { body: kept.text }
  }
}
