import DOMPurify from 'dompurify'
import { RICH_TEXT_POLICY } from '@/app/rich-text-policy'

/** Backend HTML made safe, with every picture fitted to the screen width whatever size it was given. */
export function fittedHtml(html: string): string {
  const fragment = DOMPurify.sanitize(html, { ...RICH_TEXT_POLICY, RETURN_DOM_FRAGMENT: true })
  if (!fragment) return ''
  for (const img of fragment.querySelectorAll('img')) {
    img.removeAttribute('style')
    img.removeAttribute('width')
    img.removeAttribute('height')
    img.setAttribute('style', 'max-width:100%;height:auto;display:block;margin:0 auto;')
  }
  const box = document.createElement('div')
  box.appendChild(fragment)
  return box.innerHTML
}

/** A picture list of the backend (JSON text of URLs) as an array; anything else is no pictures. */
export function pictureList(text: unknown): string[] {
  if (Array.isArray(text)) return text.filter((u): u is string => typeof u === 'string')
  if (typeof text !== 'string' || text === '') return []
  try {
    const value: unknown = JSON.parse(text)
    return Array.isArray(value) ? value.filter((u): u is string => typeof u === 'string') : []
  } catch {
    return []
  }
}
