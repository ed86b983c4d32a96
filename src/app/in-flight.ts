import { ref, type Ref } from 'vue'

export type Guarded<A extends unknown[]> = ((...args: A) => Promise<void>) & {
  /** true while the action's request is out: the button shows it and further taps are dropped */
  readonly busy: Ref<boolean>
}

/**
 * A write a button starts: taps while the first one is still out are dropped, so a member who taps
 * again because the reply is slow does not save, pay or create twice.
 */
export function guarded<A extends unknown[]>(action: (...args: A) => unknown): Guarded<A> {
  const busy = ref(false)
  const run = async (...args: A): Promise<void> => {
    if (busy.value) return
    busy.value = true
    try {
      await action(...args)
    } finally {
      busy.value = false
    }
  }
  return Object.assign(run, { busy })
}
