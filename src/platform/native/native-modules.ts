import type { NativeModules } from '../types'
import { shellMissing, type ShellPlugin } from './bridges'

/** Native modules dropped into the shell, called through it by name; their events come back the same way. */
export function nativeModulesOf(shell: ShellPlugin): NativeModules {
  const listeners = new Map<string, Set<(p: unknown) => void>>()
  shell.addListener('nativeEvent', (e) => listeners.get(e.name)?.forEach((h) => h(e.payload))).catch(shellMissing('nativeEvent'))
  return {
    load<T>(pluginId: string): T {
      shell.loadModule({ id: pluginId }).catch(shellMissing('module ' + pluginId))
      return new Proxy({}, {
        get: (_t, method: string) => (...args: unknown[]) => {
          const callback = typeof args[args.length - 1] === 'function' ? (args.pop() as (r: unknown) => void) : null
          shell
            .callModule({ id: pluginId, method, args })
            .then((r) => callback?.(r.result))
            .catch(shellMissing(`${pluginId}.${method}`))
        },
      }) as T
    },
    on(event, handler) {
      let set = listeners.get(event)
      if (!set) listeners.set(event, (set = new Set()))
      set.add(handler)
      return () => set.delete(handler)
    },
  }
}
