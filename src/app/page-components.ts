import { defineAsyncComponent, type Component } from 'vue'

type Loader = () => Promise<{ default: Component }>

// Each page is its own chunk, except the health-info group (see health-info-pages.ts).
const pageModules: Record<string, Loader> = {
  ...import.meta.glob<{ default: Component }>(['../pages/**/*.vue', '../platform/pages/**/*.vue', '!../pages/healthInfo/*.vue']),
  ...import.meta.glob<{ default: Component }>(['../pages/healthInfo/bindCoach.vue', '../pages/healthInfo/evaluateCoach.vue']),
}
const healthInfoGroup = /^pages\/healthInfo\/[^/]+$/

async function groupPage(path: string): Promise<Component | undefined> {
  const { healthInfoPages } = await import('./health-info-pages')
  return healthInfoPages[`../${path}.vue`]
}

/** The source file of a page path; pages of platform packages live under platform/pages/. */
function fileOf(path: string): string {
  return path.startsWith('platform/') ? `../platform/pages/${path.slice('platform/'.length)}.vue` : `../${path}.vue`
}

/** The component of a page path; a page not written yet gets the empty page with its bar. */
export async function pageComponent(path: string): Promise<Component> {
  const loader = pageModules[fileOf(path)]
  if (loader) return (await loader()).default
  const page = healthInfoGroup.test(path) ? await groupPage(path) : undefined
  return page ?? (await pageModules['../pages/shell/empty.vue']!()).default
}

/** Web pages (agreement, privacy, …) shown inside the app with its bar. */
export const WebViewPage = defineAsyncComponent(() => pageModules['../pages/shell/webView.vue']!())
