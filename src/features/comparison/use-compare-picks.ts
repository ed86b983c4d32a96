import { computed, ref, type Ref } from 'vue'
import { showTip } from '@/app/ui'
import type { RecordRow } from '@contract/records'
import { pickedIds, togglePick } from '@/domain/history'

/**
 * The (at most two) entries a member picks on a selection page to compare. `keyOf` tells entries
 * apart, `recordOf` gives the measurement an entry stands for.
 */
export function useComparePicks<T extends object>(keyOf: (item: T) => string, recordOf: (item: T) => RecordRow) {
  const picked = ref([]) as Ref<T[]>

  function isPicked(item: T): boolean {
    return picked.value.some((p) => keyOf(p) === keyOf(item))
  }

  function tap(item: T, pickable: boolean) {
    const outcome = togglePick(picked.value, item, keyOf, pickable)
    if (outcome.tip) showTip(outcome.tip)
    picked.value = outcome.picked
  }

  function unpick(item: T) {
    picked.value = picked.value.filter((p) => keyOf(p) !== keyOf(item))
  }

  const compareIds = computed(() => pickedIds(picked.value.map(recordOf)))

  return { picked, isPicked, tap, unpick, compareIds }
}
