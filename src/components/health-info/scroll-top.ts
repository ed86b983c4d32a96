/** Puts the page that holds `el` back at its top at once. */
export function scrollPageTop(el: HTMLElement | null | undefined): void {
  const scroller = el?.closest('.page-scroll')
  if (scroller) scroller.scrollTop = 0
}
