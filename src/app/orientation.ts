import { watch } from 'vue'
import type { ScreenOrientation } from '@/platform/types'
import { topPage } from './navigation'

/**
 * Holds the screen in the orientation of the page on top: portrait everywhere, landscape on the
 * chart pages the page table marks so. Answers the stop.
 */
export function followPageOrientation(screen: ScreenOrientation): () => void {
  return watch(
    () => topPage.value?.row.orientation ?? 'portrait',
    (orientation) => {
      screen.lock(orientation).catch((err: unknown) => console.warn('screen orientation not changed:', err))
    },
    { immediate: true },
  )
}
