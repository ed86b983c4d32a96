import type { CDPSession, Page } from 'playwright-core'

/**
 * Sets the phone's text size the way the system setting does: the browser's default font size,
 * which the app's root font follows (16 px is 100 %). A phone has it before the app starts, so the
 * app is started again under it.
 */
export async function setPhoneTextSize(page: Page, percent: number): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: Math.round((16 * percent) / 100), fixed: Math.round((13 * percent) / 100) } })
  await page.reload()
  return cdp
}

/**
 * What a member could not read on the page on top: words cut by a box that hides its overflow or
 * by an ellipsis, words drawn over other words, words covered by something drawn above them at the
 * top of the screen, and a label squeezed to one character a line. Each finding names the words.
 */
export async function unreadableText(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const root = document.querySelector('[data-top="true"]') ?? document.body
    const found: string[] = []
    const slack = 1.5
    const visible = (el: Element) => {
      const style = getComputedStyle(el)
      return style.visibility !== 'hidden' && style.display !== 'none' && Number(style.opacity) > 0.05 && el.closest('[aria-hidden="true"]') === null
    }
    const fixedChrome = (el: Element): Element | null => {
      for (let at: Element | null = el; at; at = at.parentElement) if (getComputedStyle(at).position === 'fixed') return at
      return null
    }
    interface Piece { el: Element; text: string; rects: DOMRect[]; chrome: Element | null }
    const pieces: Piece[] = []
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = (node.textContent ?? '').trim()
      const el = node.parentElement
      if (!text || !el || !visible(el)) continue
      const range = document.createRange()
      range.selectNodeContents(node)
      const rects = [...range.getClientRects()].filter((r) => r.width > 0.5 && r.height > 0.5)
      if (rects.length === 0) continue
      pieces.push({ el, text, rects, chrome: fixedChrome(el) })
    }
    for (const piece of pieces) {
      const { el, text, rects } = piece
      const chars = [...text.replace(/\s/g, '')]
      // a label of several characters drawn one under the other has lost its width
      const lines = new Set(rects.map((r) => Math.round(r.top))).size
      if (chars.length >= 2 && lines >= chars.length) found.push(`one character a line: "${text}"`)
      for (let at: Element | null = el; at && at !== document.body; at = at.parentElement) {
        const style = getComputedStyle(at)
        if (style.textOverflow === 'ellipsis' && (at.scrollWidth > at.clientWidth + 1)) {
          found.push(`cut by an ellipsis: "${text}"`)
          break
        }
        // what lies beyond a scrolling box is reached by scrolling
        if (['auto', 'scroll'].includes(style.overflowY) || ['auto', 'scroll'].includes(style.overflowX)) break
        const clips = ['hidden', 'clip'].includes(style.overflowX) || ['hidden', 'clip'].includes(style.overflowY)
        if (!clips || at === el) continue
        const box = at.getBoundingClientRect()
        const outside = (r: DOMRect) => r.left < box.left - slack || r.right > box.right + slack || r.top < box.top - slack || r.bottom > box.bottom + slack
        const inside = (r: DOMRect) => r.right > box.left + slack && r.left < box.right - slack && r.bottom > box.top + slack && r.top < box.bottom - slack
        // words wholly beyond their box wait there on purpose (a swipe's action, a carousel's other slides);
        // words partly beyond it are cut
        if (!rects.some(inside)) break
        if (rects.some(outside)) {
          found.push(`cut by its box: "${text}"`)
          break
        }
      }
    }
    // glyph boxes of tightly set lines touch; words drawn over words share a good part of their height
    const overlap = (a: DOMRect, b: DOMRect) =>
      Math.min(a.right, b.right) - Math.max(a.left, b.left) > 2 && Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 0.5 * Math.min(a.height, b.height)
    for (let i = 0; i < pieces.length; i++) {
      for (let j = i + 1; j < pieces.length; j++) {
        const a = pieces[i]!
        const b = pieces[j]!
        // the page scrolls under its bars by design
        if ((a.chrome === null) !== (b.chrome === null)) continue
        if (a.rects.some((ra) => b.rects.some((rb) => overlap(ra, rb)))) found.push(`drawn over each other: "${a.text}" and "${b.text}"`)
      }
    }
    // at the top of the page nothing but the page's own bar sits above its words
    for (const piece of pieces) {
      if (piece.chrome) continue
      for (const r of piece.rects) {
        const x = r.left + r.width / 2
        const y = r.top + r.height / 2
        if (x < 0 || y < 0 || x > innerWidth || y > innerHeight) continue
        const hit = document.elementFromPoint(x, y)
        if (!hit || hit === piece.el || piece.el.contains(hit) || hit.contains(piece.el)) continue
        const chrome = fixedChrome(hit)
        if (chrome && chrome.getBoundingClientRect().top > innerHeight / 2) continue
        found.push(`covered: "${piece.text}" under ${hit.tagName.toLowerCase()}.${[...hit.classList].join('.')}`)
        break
      }
    }
    return [...new Set(found)]
  })
}
