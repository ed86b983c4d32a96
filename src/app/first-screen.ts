/**
 * The moment the first page is on screen. What no first screen needs (the toast and dialog, the
 * device panel of the demo build) waits for it, so that it does not travel before that page.
 */
let drawn: () => void = () => undefined
export const firstPageDrawn = new Promise<void>((resolve) => (drawn = resolve))

/** Called by a page's host once its page is mounted: the promise settles after the frame that shows it. */
export function pageDrawn(): void {
  requestAnimationFrame(() => setTimeout(drawn, 0))
}
