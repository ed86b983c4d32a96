import { computed } from 'vue'
import { platform } from '@/platform'

/** System information as a reactive value (the simulated phone can change it at run time). */
export function useSystemInfo() {
  return computed(() => platform().system())
}
