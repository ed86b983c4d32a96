/**
 * The moment the first page is on screen with its first real content. What no first screen needs
 * (the toast and dialog, the device panel of the demo build, the HTML sanitiser) waits for it, and
 * then for the first idle moment, so that none of it travels or runs before that content.
 */
let drawn: () => void = () => undefined
let isDrawn = false
export const firstPageDrawn = new Promise<void>((resolve) => (drawn = resolve)).then(() => void (isDrawn = true))

/** A reply that stays away longer than this does not hold back the rest any further. */
const FIRST_CONTENT_WAIT_MS = 3000

let awaited = 0
let allIn: (() => void) | undefined

/** A request the first page waits for: its content comes with the reply. Requests after the first content are not counted. */
export function awaitingReply<T>(reply: Promise<T>): Promise<T> {
  if (isDrawn) return reply
  awaited++
  return reply.finally(() => {
    if (--awaited === 0) allIn?.()
  })
}

function repliesIn(): Promise<void> {
  if (awaited === 0) return Promise.resolve()
  return new Promise<void>((resolve) => {
    allIn = resolve
    setTimeout(resolve, FIRST_CONTENT_WAIT_MS)
  })
}

const whenIdle = (run: () => void) => (typeof requestIdleCallback === 'function' ? requestIdleCallback(run, { timeout: 1000 }) : setTimeout(run, 0))

/**
 * Called by a page's host once its page is mounted: after the frame that shows it, the replies it
 * asked for, the frame that draws them and then the first idle moment, the promise settles.
 */
export function pageDrawn(): void {
  requestAnimationFrame(() =>
    setTimeout(() => {
      void repliesIn().then(() => requestAnimationFrame(() => whenIdle(drawn)))
    }, 0),
  )
}
