import { computed, shallowReactive } from 'vue'
import { findPage, pageUrlText, parsePageUrl, type PageRow, type PageUrl } from './pages'
import { PageLife } from './lifecycle'

export interface StackEntry {
  key: number
  row: PageRow
  path: string
  query: Record<string, string>
  life: PageLife
}

/** Open modes: on top (absent or 0), in place of the current page (1), alone after closing all (2). */
export type OpenMode = 0 | 1 | 2 | undefined

let nextKey = 1
let onLeaveApp: () => void = () => undefined

/** The page stack, bottom first. Every entry stays mounted while it is on the stack. */
export const stack = shallowReactive<StackEntry[]>([])
export const topPage = computed<StackEntry | undefined>(() => stack[stack.length - 1])

function entryOf(url: PageUrl): StackEntry {
  return { key: nextKey++, row: findPage(url.path)!, path: url.path, query: url.query, life: new PageLife(url.query, findPage(url.path)!.custom) }
}

function mirrorAddress(): void {
  const top = stack[stack.length - 1]
  if (!top || typeof window === 'undefined') return
  const hash = '#' + pageUrlText({ path: top.path, query: top.query })
  if (window.location.hash !== hash) window.history.replaceState({ qv: 'page' }, '', hash)
  document.title = top.row.title || 'Quenvo健康'
}

function closeTop(): void {
  const top = stack.pop()
  top?.life.unload()
}

function showTop(): void {
  stack[stack.length - 1]?.life.show()
}

/**
 * Opens a page of the table by its URL ("/" + path + optional query). A URL that is not a page of
 * the table does nothing and answers false.
 */
export function openPage(url: string, mode?: OpenMode | number): boolean {
  const target = parsePageUrl(url)
  if (!target) {
    console.warn('openPage: not a page of the app:', url)
    return false
  }
  if (mode === 2) return relaunchTo(target)
  const below = stack[stack.length - 1]
  if (mode === 1) {
    closeTop()
  } else {
    below?.life.hide()
  }
  stack.push(entryOf(target))
  mirrorAddress()
  return true
}

/** Closes every page and opens one. */
export function relaunch(url: string): boolean {
  const target = parsePageUrl(url)
  if (!target) return false
  return relaunchTo(target)
}

function relaunchTo(target: PageUrl): boolean {
  while (stack.length) closeTop()
  stack.push(entryOf(target))
  mirrorAddress()
  return true
}

/** Goes back n pages; the bottom page stays. Back on the only page leaves the app. */
export function back(n = 1): void {
  if (stack.length <= 1) {
    onLeaveApp()
    return
  }
  const count = Math.min(Math.max(1, Math.floor(n)), stack.length - 1)
  for (let i = 0; i < count; i++) closeTop()
  showTop()
  mirrorAddress()
}

/**
 * Connects the stack to the browser: the address mirrors the top page, and the browser's back
 * button goes back one page. A guard entry sits below the app's entry in the browser history;
 * reaching it means "back" was pressed, and the app entry is pushed again.
 */
export function startNavigation(entryUrl: string, leaveApp: () => void): void {
  onLeaveApp = leaveApp
  // parsePageUrl decodes each query part itself; a malformed escape in the address must not stop start-up
  const deepLink = parsePageUrl(window.location.hash.replace(/^#/, ''))
  const start = deepLink && deepLink.path !== entryUrl.replace(/^\//, '') ? deepLink : parsePageUrl(entryUrl)
  window.history.replaceState({ qv: 'guard' }, '')
  window.history.pushState({ qv: 'page' }, '')
  window.addEventListener('popstate', (event) => {
    const state = event.state as { qv?: string } | null
    if (state?.qv !== 'guard') return
    if (stack.length <= 1) {
      onLeaveApp()
      return
    }
    window.history.pushState({ qv: 'page' }, '')
    back(1)
  })
  if (start) relaunchTo(start)
}

/**
 * The member left the app for another one (false) or came back (true): the page on top is hidden,
 * then shown again, so a page that reloads on every show does so on the return too.
 */
export function appForeground(shown: boolean): void {
  const top = stack[stack.length - 1]
  if (shown) top?.life.show()
  else top?.life.hide()
}

/** For tests: an empty stack. */
export function resetNavigation(): void {
  while (stack.length) closeTop()
}
