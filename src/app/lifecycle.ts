import { inject, type InjectionKey } from 'vue'

export type PageQuery = Record<string, string>

type Hooks = {
  // a page's loading and showing may be async: the page starts it and never waits for it
  load: Array<(query: PageQuery) => unknown>
  show: Array<() => unknown>
  hide: Array<() => void>
  unload: Array<() => void>
  reachBottom: Array<() => void>
  scroll: Array<(scrollTop: number) => void>
}

/** The life-cycle hooks of one page on the stack. */
export class PageLife {
  readonly hooks: Hooks = { load: [], show: [], hide: [], unload: [], reachBottom: [], scroll: [] }
  loaded = false
  visible = false
  unloaded = false
  /** Set by the page's host: reports the bottom when the page is at it now. */
  bottomCheck: (() => void) | null = null

  constructor(
    readonly query: PageQuery,
    /** false when the system title bar (with its own back arrow) is shown above the page */
    readonly drawsOwnBar = true,
  ) {}

  load(): void {
    if (this.loaded) return
    this.loaded = true
    for (const hook of this.hooks.load) void hook(this.query)
  }

  show(): void {
    if (!this.loaded || this.visible || this.unloaded) return
    this.visible = true
    for (const hook of this.hooks.show) void hook()
  }

  hide(): void {
    if (!this.visible) return
    this.visible = false
    for (const hook of this.hooks.hide) hook()
  }

  unload(): void {
    if (this.unloaded) return
    this.hide()
    this.unloaded = true
    if (this.loaded) for (const hook of this.hooks.unload) hook()
  }

  reachBottom(): void {
    if (this.visible) for (const hook of this.hooks.reachBottom) hook()
  }

  scroll(top: number): void {
    for (const hook of this.hooks.scroll) hook(top)
  }

  /**
   * A list grew without a scroll: a page that still does not fill the screen, or that the member
   * is still at the bottom of, has reached its bottom again.
   */
  recheckBottom(): void {
    this.bottomCheck?.()
  }
}

export const PAGE_LIFE: InjectionKey<PageLife> = Symbol('page-life')

function life(): PageLife | undefined {
  return inject(PAGE_LIFE, undefined)
}

/** The page's query, once, when it is loaded. */
export function onPageLoad(hook: (query: PageQuery) => unknown): void {
  life()?.hooks.load.push(hook)
}
/** Each time the page comes on top (also when the page above it closes). */
export function onPageShow(hook: () => unknown): void {
  life()?.hooks.show.push(hook)
}
export function onPageHide(hook: () => void): void {
  life()?.hooks.hide.push(hook)
}
export function onPageUnload(hook: () => void): void {
  life()?.hooks.unload.push(hook)
}
export function onReachBottom(hook: () => void): void {
  life()?.hooks.reachBottom.push(hook)
}
export function onPageScroll(hook: (scrollTop: number) => void): void {
  life()?.hooks.scroll.push(hook)
}
/** The life of the page a component or composable is set up on (none outside a page). */
export function currentPageLife(): PageLife | undefined {
  return life()
}
/** The query of the page a component sits on (empty outside a page). */
export function usePageQuery(): PageQuery {
  return life()?.query ?? {}
}
/** Whether the page draws its own bar (no system title bar above it). */
export function usePageDrawsOwnBar(): boolean {
  return life()?.drawsOwnBar ?? true
}
