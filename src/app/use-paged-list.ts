import { nextTick, ref, shallowRef } from 'vue'
import { currentPageLife } from './lifecycle'
import type { ApiResponse } from '@contract/records'

export interface PagedListOptions {
  pageSize?: number
  /** "more" while a reply brings a full page, instead of comparing with total */
  moreByFullPage?: boolean
  /** ignore a bottom-reach while a page is loading */
  guardOverlap?: boolean
}

/** The records of a reply's array as declared; a reply of another shape (no array, holes, bare values) gives only what is a record. */
export function recordsOf<T>(value: readonly T[] | null | undefined): T[]
export function recordsOf<T>(value: unknown): T[]
export function recordsOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter((row: unknown) => row !== null && typeof row === 'object') as T[]) : []
}

/** The records of a list reply. */
export function rowsOf<T>(reply: { rows?: unknown }): T[] {
  return recordsOf(reply.rows as T[] | undefined)
}

/** One list of a page: loads page 1 to replace, later pages to append, and keeps the flags. */
export function usePagedList<T>(
  fetchPage: (page: { pageNum: number; pageSize: number }) => Promise<ApiResponse<T[]>>,
  options: PagedListOptions = {},
) {
  const pageSize = options.pageSize ?? 10
  const rows = shallowRef<T[]>([])
  // the last page the rows hold; 0 before the first page came in, or while page 1 loads again
  const pageNum = ref(0)
  const total = ref(0)
  const more = ref(true)
  const empty = ref(false)
  const loading = ref(false)
  /** the last page asked for failed: the next bottom-reach (or a tap on the retry line) asks for it again */
  const failed = ref(false)
  let generation = 0
  let loadingPage = 0
  const life = currentPageLife()

  async function load(page: number): Promise<void> {
    const mine = ++generation
    loading.value = true
    loadingPage = page
    const reply = await fetchPage({ pageNum: page, pageSize })
    // a reload started meanwhile wins; its reply is the one that counts
    if (mine !== generation) return
    loading.value = false
    failed.value = reply.code !== 200
    if (failed.value) return
    // a reply of another shape loads nothing rather than failing: no array, no rows; holes are dropped
    const got = (Array.isArray(reply.rows) ? reply.rows.filter((row) => row !== null && row !== undefined) : []) as T[]
    rows.value = page === 1 ? got : [...rows.value, ...got]
    pageNum.value = page
    total.value = Number(reply.total) || 0
    empty.value = total.value === 0
    more.value = options.moreByFullPage ? got.length >= pageSize : rows.value.length < total.value
    // Rows that leave the page short of the screen never scroll it: the bottom is reached at once.
    if (more.value && got.length > 0) void nextTick(() => life?.recheckBottom())
  }

  /** Page 1 again (on show, after a filter change or an action). */
  function reload(): Promise<void> {
    more.value = true
    // The rows are of the list before (another filter, say) until page 1 is in: should it fail,
    // the next bottom-reach asks for page 1 again, which replaces them, and never appends page 2.
    pageNum.value = 0
    return load(1)
  }

  /**
   * Page 1 of another list (a newly chosen tab or filter): the old list's rows leave at once, so they
   * never stand under the new tab while it loads, nor after its load failed.
   */
  function restart(): Promise<void> {
    rows.value = []
    total.value = 0
    empty.value = false
    return reload()
  }

  /** The next page, when the bottom is reached and more rows remain. */
  function loadMore(): Promise<void> {
    if (!more.value) return Promise.resolve()
    // While page 1 reloads (after a filter change) the loaded rows are stale: appending to them
    // would mix two lists, so the bottom-reach waits for the fresh page.
    if (loading.value && (options.guardOverlap || loadingPage === 1)) return Promise.resolve()
    // The bottom is reported again as the page grows (pictures arriving): the page asked for
    // already is never asked for twice.
    if (loading.value && loadingPage === pageNum.value + 1) return Promise.resolve()
    return load(pageNum.value + 1)
  }

  return { rows, pageNum, total, more, empty, loading, failed, reload, restart, loadMore }
}
