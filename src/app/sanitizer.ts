import { shallowRef } from 'vue'
import { firstPageDrawn } from '@/app/first-screen'
import { RICH_TEXT_POLICY } from './rich-text-policy'

type Purifier = (typeof import('dompurify'))['default']

const purifier = shallowRef<Purifier | null>(null)
let loading: Promise<Purifier | null> | undefined

/**
 * Loads DOMPurify, once the first page is on screen: it stays off the path to the first screen
 * (whose backend HTML, the home tab's stories, lies below the fold). Resolves with null when it
 * could not be loaded (the next call tries again).
 */
export function loadSanitizer(): Promise<Purifier | null> {
  loading ??= firstPageDrawn.then(() => import('dompurify')).then(
    (m) => (purifier.value = m.default),
    () => {
      loading = undefined
      return null
    },
  )
  return loading
}

/**
 * Backend HTML made safe by DOMPurify; '' until DOMPurify is loaded (the call starts the load, and a
 * computed value that read it is computed again once it is there). Unsafe HTML is never shown.
 */
export function sanitized(html: string): string {
  const p = purifier.value
  if (!p) {
    void loadSanitizer()
    return ''
  }
  return p.sanitize(html, RICH_TEXT_POLICY)
}
