import type { NativeModules } from '../types'

type Handler = (payload: unknown) => void

const factories = new Map<string, () => unknown>()
const instances = new Map<string, unknown>()
const handlers = new Map<string, Set<Handler>>()

/** Simulated native modules register themselves by plug-in id. */
export function registerNativeModule(pluginId: string, factory: () => unknown): void {
  factories.set(pluginId, factory)
  instances.delete(pluginId)
}

/** Raises an app-wide named event, as a native module does. */
export function emitNativeEvent(event: string, payload: unknown): void {
  for (const handler of [...(handlers.get(event) ?? [])]) handler(payload)
}

export const simulatedNativeModules: NativeModules = {
  load<T>(pluginId: string): T | null {
    if (!instances.has(pluginId)) {
      const factory = factories.get(pluginId)
      if (!factory) return null
      instances.set(pluginId, factory())
    }
    return instances.get(pluginId) as T
  },
  on(event, handler) {
    let set = handlers.get(event)
    if (!set) handlers.set(event, (set = new Set()))
    set.add(handler)
    return () => set.delete(handler)
  },
}
