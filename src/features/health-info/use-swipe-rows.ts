import { onBeforeUnmount, watch, type Ref } from 'vue'

/** Share of the action's width a swipe must pass to open (or, from open, to close) a row. */
const THRESHOLD = 0.15
/** Movement before the gesture is read as a swipe or a scroll. */
const LOCK_PX = 10

/**
 * One swipe mechanism for every row of a long list: rows (`.swipe-row`, their moving part
 * `.swipe-track`, the action behind it `.swipe-action`) are moved by listeners on the list itself,
 * never by listeners of their own. A row opens to show its action and closes on a touch anywhere
 * else, as a swipe cell does; the listeners are passive, so a scroll is never held up.
 */
export function useSwipeRows(list: Ref<HTMLElement | null>) {
  let open: HTMLElement | null = null
  let drag: { row: HTMLElement; track: HTMLElement; width: number; x: number; y: number; from: number; offset: number; horizontal: boolean | null } | null = null

  const trackOf = (row: HTMLElement) => row.querySelector<HTMLElement>('.swipe-track')
  const actionWidth = (row: HTMLElement) => row.querySelector<HTMLElement>('.swipe-action')?.offsetWidth ?? 0

  function place(track: HTMLElement, offset: number, animate: boolean) {
    track.style.transition = animate ? '' : 'none'
    track.style.transform = offset ? `translate3d(${offset}px, 0, 0)` : ''
  }

  function close() {
    const row = open
    if (!row) return
    open = null
    document.removeEventListener('touchstart', onOutside, true)
    const track = trackOf(row)
    if (track) place(track, 0, true)
  }

  function onOutside(e: TouchEvent) {
    if (open && !open.contains(e.target as Node)) close()
  }

  function onStart(e: TouchEvent) {
    const row = (e.target as Element).closest<HTMLElement>('.swipe-row')
    const track = row && trackOf(row)
    const touch = e.touches[0]
    if (!row || !track || !touch) return
    const width = actionWidth(row)
    drag = { row, track, width, x: touch.clientX, y: touch.clientY, from: row === open ? -width : 0, offset: row === open ? -width : 0, horizontal: null }
  }

  function onMove(e: TouchEvent) {
    const touch = e.touches[0]
    if (!drag || !touch) return
    const dx = touch.clientX - drag.x
    const dy = touch.clientY - drag.y
    if (drag.horizontal === null) {
      if (Math.abs(dx) < LOCK_PX && Math.abs(dy) < LOCK_PX) return
      drag.horizontal = Math.abs(dx) > Math.abs(dy)
      if (drag.horizontal && open && open !== drag.row) close()
    }
    if (!drag.horizontal) return
    drag.offset = Math.min(0, Math.max(-drag.width, drag.from + dx))
    place(drag.track, drag.offset, false)
  }

  function onEnd() {
    const d = drag
    drag = null
    if (!d?.horizontal) return
    const opening = d.from === 0 ? -d.offset > d.width * THRESHOLD : -d.offset > d.width * (1 - THRESHOLD)
    place(d.track, opening ? -d.width : 0, true)
    if (opening) {
      if (open !== d.row) {
        open = d.row
        document.addEventListener('touchstart', onOutside, true)
      }
    } else if (open === d.row) {
      open = null
      document.removeEventListener('touchstart', onOutside, true)
    }
  }

  const passive = { passive: true } as const
  function attach(el: HTMLElement) {
    el.addEventListener('touchstart', onStart, passive)
    el.addEventListener('touchmove', onMove, passive)
    el.addEventListener('touchend', onEnd, passive)
    el.addEventListener('touchcancel', onEnd, passive)
  }
  function detach(el: HTMLElement) {
    el.removeEventListener('touchstart', onStart)
    el.removeEventListener('touchmove', onMove)
    el.removeEventListener('touchend', onEnd)
    el.removeEventListener('touchcancel', onEnd)
  }

  watch(
    list,
    (el, old) => {
      if (old) detach(old)
      if (el) attach(el)
    },
    { immediate: true, flush: 'post' },
  )
  onBeforeUnmount(() => {
    close()
    if (list.value) detach(list.value)
  })

  return { close }
}
