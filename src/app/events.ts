type Handler = (payload: unknown) => void

const handlers = new Map<string, Set<Handler>>()

/** The app-wide event bus. */
export const eventBus = {
  on(event: string, handler: Handler): () => void {
    let set = handlers.get(event)
    if (!set) handlers.set(event, (set = new Set()))
    set.add(handler)
    return () => set.delete(handler)
  },
  emit(event: string, payload: unknown): void {
    for (const handler of [...(handlers.get(event) ?? [])]) handler(payload)
  },
}
