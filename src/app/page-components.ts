import { defineAsyncComponent, type Component } from 'vue'

type Loader = () => Promise<{ default: Component }>

// The home tab, where nearly every start lands, travels in the app's first script: as a chunk of its
// own it came in two dozen small files after that script had run, each with its headers and a turn.
// An eager glob, like the lazy ones below, registers it without the app importing up into the pages.
const HOME = '../pages/index/index.vue'
const eager = import.meta.glob<{ default: Component }>('../pages/index/index.vue', { eager: true })

// Every other page is its own chunk, except the health-info group (see health-info-pages.ts).
const pageModules: Record<string, Loader> = {
  ...import.meta.glob<{ default: Component }>(['../pages/**/*.vue', '!../pages/healthInfo/*.vue', '!../pages/index/index.vue']),
  [HOME]: async () => eager[HOME]!,
  ...import.meta.glob<{ default: Component }>(['../pages/healthInfo/bindCoach.vue', '../pages/healthInfo/evaluateCoach.vue']),
}
const healthInfoGroup = /^pages\/healthInfo\/[^/]+$/

async function groupPage(path: string): Promise<Component | undefined> {
  const { healthInfoPages } = await import('./health-info-pages')
  return healthInfoPages[`../${path}.vue`]
}

/** The component of a page path; a page not written yet gets the empty page with its bar. */
export async function pageComponent(path: string): Promise<Component> {
  // the platform packages' pages that the web build draws itself live under pages/platform
  const loader = pageModules[`../${path}.vue`] ?? pageModules[`../pages/${path}.vue`]
  if (loader) return (await loader()).default
  const page = healthInfoGroup.test(path) ? await groupPage(path) : undefined
  return page ?? (await pageModules['../pages/shell/empty.vue']!()).default
}

/** Web pages (agreement, privacy, …) shown inside the app with its bar. */
export const WebViewPage = defineAsyncComponent(() => pageModules['../pages/shell/webView.vue']!())
