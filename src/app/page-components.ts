import { defineAsyncComponent, type Component } from 'vue'

type Loader = () => Promise<{ default: Component }>

// Each page is its own chunk; the build groups the health-info pages into one.
const pageModules = import.meta.glob<{ default: Component }>(['../pages/**/*.vue', '../platform/pages/**/*.vue'])

function loaderOf(path: string): Loader | undefined {
  return pageModules[`../${path}.vue`]
}

/** The component of a page path; a page not written yet gets the empty page with its bar. */
export function pageComponent(path: string): Promise<Component> {
  const loader = loaderOf(path)
  if (!loader) return import('./EmptyPage.vue').then((m) => m.default)
  return loader().then((m) => m.default)
}

export const WebViewPage = defineAsyncComponent(() => import('./WebViewPage.vue'))
