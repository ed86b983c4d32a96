import { computed, onBeforeUnmount, onMounted, reactive, ref, watch, type ComponentPublicInstance, type Ref } from 'vue'
import { onPageScroll } from '@/app/lifecycle'

export interface Block<T> {
  key: string
  items: T[]
}

/** Days per block; the first block holds the days of the first screen. */
const FIRST_BLOCK = 8
const BLOCK = 12
/** Days kept on the page beyond what the screen shows, on either side: a fling never outruns them. */
const KEEP_DAYS = 60
/** Height of a day not measured yet, px (a day with one measurement). */
const DAY_PX = 112

/**
 * A long list cut into blocks, of which only those on and near the screen are on the page; the
 * space of the others is kept by two spacers at the measured (or estimated) height of their
 * blocks. Each block is its own component, so a change of the page around the list (a popup, the
 * view) re-renders no block, and the page memoises each by what it shows.
 */
export function useBlockWindow<T>(items: Ref<readonly T[]>, keyOf: (item: T) => string, list: Ref<HTMLElement | null>) {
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
  const heights = reactive(new Map<string, number>())
  const range = ref({ from: 0, to: 0 })
  /** false until the list has been drawn once: the first frame holds the screen's days only */
  let drawn = false

  const heightOf = (block: Block<T>) => heights.get(block.key) ?? block.items.length * DAY_PX

  /** The blocks that meet the screen, widened by KEEP_DAYS on either side. */
  function update() {
    const el = list.value
    const all = blocks.value
    if (!el || all.length === 0) {
      range.value = { from: 0, to: all.length }
      return
    }
    // the part of the list on screen, in the list's own coordinates
    const top = -el.getBoundingClientRect().top
    const bottom = top + window.innerHeight
    let y = 0
    let first = -1
    let last = all.length - 1
    for (let i = 0; i < all.length; i++) {
      const h = heightOf(all[i]!)
      if (first < 0 && y + h > top) first = i
      if (y + h >= bottom) {
        last = i
        break
      }
      y += h
    }
    if (first < 0 || first > last) first = last
    const keep = drawn ? KEEP_DAYS : 0
    let from = first
    for (let days = 0; from > 0 && days < keep; ) days += all[--from]!.items.length
    let to = last + 1
    for (let days = 0; to < all.length && days < keep; ) days += all[to++]!.items.length
    if (from !== range.value.from || to !== range.value.to) range.value = { from, to }
  }

  let frame = 0
  const later = () => {
    if (!frame) frame = requestAnimationFrame(() => ((frame = 0), update()))
  }
  onPageScroll(later)
  watch(blocks, (_now, before) => {
    if (before.length === 0) drawn = false
    update()
    // the days beyond the screen follow once the first frame is on screen
    requestAnimationFrame(() => {
      drawn = true
      later()
    })
  })
  onMounted(update)

  const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver((entries) => {
    for (const e of entries) {
      const key = (e.target as HTMLElement).dataset.block
      if (key) heights.set(key, (e.target as HTMLElement).offsetHeight)
    }
  })
  /** Give as :ref to each block's component: its height is measured while it is on the page. */
  const observed = new Map<string, HTMLElement>()
  function measure(el: Element | ComponentPublicInstance | null) {
    const node = el && ('$el' in el ? (el.$el as unknown) : el)
    const key = node instanceof HTMLElement ? node.dataset.block : undefined
    if (!observer || !key || observed.get(key) === node) return
    // a block put on the page again is a new element: the one it replaced is let go
    const old = observed.get(key)
    if (old) observer.unobserve(old)
    observed.set(key, node as HTMLElement)
    observer.observe(node as HTMLElement)
  }
  onBeforeUnmount(() => {
    observer?.disconnect()
    if (frame) cancelAnimationFrame(frame)
  })

  const shown = computed(() => blocks.value.slice(range.value.from, range.value.to))
  const sum = (list: Block<T>[]) => list.reduce((a, b) => a + heightOf(b), 0)
  const spaceBefore = computed(() => sum(blocks.value.slice(0, range.value.from)))
  const spaceAfter = computed(() => sum(blocks.value.slice(range.value.to)))
  return { blocks: shown, spaceBefore, spaceAfter, measure }
}
