import { ref, type Ref } from 'vue'
import type { ApiResponse } from '@contract/records'

/** Where a page's content stands: on its way, not come in, come in with nothing, or shown. */
export type LoadState = 'loading' | 'failed' | 'empty' | 'ready'

/**
 * The state of one thing a page loads (a sheet, a list under a tab). A load started later wins:
 * the reply of an earlier one (another tab, say) is dropped, so it neither fills nor fails the page.
 */
export function useLoadState(initial: LoadState = 'loading') {
  const state = ref<LoadState>(initial)
  let generation = 0

  /**
   * Asks, then hands a reply that came in to `take`, which fills the page and says whether it has
   * anything to show. `clear` empties what the page shows of an earlier load, at once.
   */
  async function run<T>(ask: () => Promise<ApiResponse<T>>, take: (reply: ApiResponse<T>) => 'empty' | 'ready' | Promise<'empty' | 'ready' | 'failed'>, clear?: () => void): Promise<void> {
    const mine = ++generation
    clear?.()
    state.value = 'loading'
    const reply = await ask()
    if (mine !== generation) return
    if (reply.code !== 200) {
      state.value = 'failed'
      return
    }
    const taken = await take(reply)
    if (mine === generation) state.value = taken
  }

  return { state, run }
}

/** The code of a reply that says there is no such thing (taken off, or a broken link). */
const NOT_THERE = 404

/**
 * A reply for one thing by its id where its absence is an answer, not a failure: a reply that says
 * it is not there comes back as a success without data and leaves the backend's words in `note`, so
 * that the page shows them as its empty note; any other failure stays one, with its retry.
 */
export async function absenceAsEmpty<T>(reply: Promise<ApiResponse<T>>, note: Ref<string>, fallback: string): Promise<ApiResponse<T>> {
  const answered = await reply
  if (answered.code !== NOT_THERE) return answered
  note.value = typeof answered.msg === 'string' && answered.msg.trim() !== '' ? answered.msg : fallback
  return { code: 200, msg: answered.msg }
}
