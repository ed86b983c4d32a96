/**
 * On a desktop without a touch screen, turns mouse drags into touch events, so swipes (carousels,
 * swipe rows, swipe-back) work with a mouse as on the phone.
 */
export function installTouchEmulator(): void {
  if ('ontouchstart' in window || navigator.maxTouchPoints > 0) return
  // some desktop browsers cannot create touch events at all; mouse input then stays as it is
  if (typeof Touch !== 'function' || typeof TouchEvent !== 'function') return
  let target: EventTarget | null = null

  function touchOf(e: MouseEvent, el: EventTarget): Touch {
    return new Touch({ identifier: 1, target: el, clientX: e.clientX, clientY: e.clientY, pageX: e.pageX, pageY: e.pageY, screenX: e.screenX, screenY: e.screenY })
  }
  function fire(type: string, e: MouseEvent, el: EventTarget, active: boolean): void {
    const touch = touchOf(e, el)
    el.dispatchEvent(
      new TouchEvent(type, { bubbles: true, cancelable: true, touches: active ? [touch] : [], targetTouches: active ? [touch] : [], changedTouches: [touch] }),
    )
  }
  window.addEventListener('mousedown', (e) => {
    if (e.button !== 0 || !e.target) return
    target = e.target
    fire('touchstart', e, target, true)
  }, true)
  window.addEventListener('mousemove', (e) => {
    if (target) fire('touchmove', e, target, true)
  }, true)
  window.addEventListener('mouseup', (e) => {
    if (!target) return
    fire('touchend', e, target, false)
    target = null
  }, true)
}
