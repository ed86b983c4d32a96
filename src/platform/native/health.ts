import type { HealthAvailability, HealthStore } from '../types'
import type { HealthPlugin } from './bridges'

export function nativeHealth(health: HealthPlugin): HealthStore {
  return {
    async availability(): Promise<HealthAvailability> {
      try {
        return (await health.availability()).state
      } catch {
        // a shell built without the health module
        return 'unsupported'
      }
    },
    requestPermission: async () => ((await health.requestPermission()).granted ? 'granted' : 'denied'),
    writeMeasurement: (m) => health.writeMeasurement({ id: m.id, weightKg: m.weightKg, fatRate: m.fatRate, time: m.time }),
  }
}
