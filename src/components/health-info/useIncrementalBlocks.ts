import { computed, onBeforeUnmount, ref, watch, type Ref } from 'vue'

export interface Block<T> {
  key: string
  items: T[]
}

/** Days in the first block: enough to fill a phone's screen below the member card. */
const FIRST_BLOCK = 8
const BLOCK = 24

const idle: (cb: () => void) => number =
  typeof window !== 'undefined' && 'requestIdleCallback' in window ? (cb) => window.requestIdleCallback(cb, { timeout: 200 }) : (cb) => window.setTimeout(cb, 16)
const cancelIdle: (id: number) => void =
  typeof window !== 'undefined' && 'cancelIdleCallback' in window ? (id) => window.cancelIdleCallback(id) : (id) => window.clearTimeout(id)

/**
 * A long list cut into blocks that are put on the page one after the other: the first at once (what
 * the screen shows), each further one when the phone is idle, until the whole list is there. Each
 * block is its own component, so a change of the page around the list (a popup, the view) and the
 * growing of the list re-render no block (the page memoises each by what it shows, so a reload
 * re-renders only the blocks that changed).
 */
export function useIncrementalBlocks<T>(items: Ref<readonly T[]>, keyOf: (item: T) => string) {
  const blocks = computed<Block<T>[]>(() => {
    const all = items.value
    const out: Block<T>[] = []
    for (let from = 0; from < all.length; ) {
      const size = out.length === 0 ? FIRST_BLOCK : BLOCK
      const slice = all.slice(from, from + size)
      out.push({ key: keyOf(slice[0]!), items: slice })
      from += size
    }
    return out
  })
  /** blocks on the page; a reload keeps as many, so the place the member scrolled to stays */
  const shown = ref(1)
  let pending: number | undefined

  function growLater() {
    if (pending !== undefined || shown.value >= blocks.value.length) return
    pending = idle(() => {
      pending = undefined
      shown.value++
      growLater()
    })
  }

  watch(blocks, growLater, { immediate: true })
  onBeforeUnmount(() => {
    if (pending !== undefined) cancelIdle(pending)
  })

  const visible = computed(() => blocks.value.slice(0, shown.value))
  return { blocks: visible }
}
