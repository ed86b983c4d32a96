import type { Platform } from './types'
// The browser build's platform travels with the app's first script: every web start needs it, and a
// chunk of its own would cost a request after that script has run. The shells load theirs on demand.
import { createWebPlatform } from './web'

let current: Platform | null = null

interface CapacitorGlobal {
  isNativePlatform?: () => boolean
}

/** True inside the native shell (the shell injects its bridge before the app runs). */
function inNativeShell(): boolean {
  const cap = (window as unknown as { Capacitor?: CapacitorGlobal }).Capacitor
  return Boolean(cap?.isNativePlatform?.())
}

/** Chooses the platform implementation once, at start-up. */
export async function initPlatform(): Promise<Platform> {
  if (current) return current
  current = inNativeShell()
    ? await (await import('./native')).createNativePlatform()
    : createWebPlatform()
  return current
}

/** For tests: run the app against a platform of their own. */
export function usePlatformForTests(p: Platform): void {
  current = p
}

export function platform(): Platform {
  if (!current) throw new Error('platform used before start-up')
  return current
}
