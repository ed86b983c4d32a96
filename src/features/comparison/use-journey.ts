import { computed, type Ref } from 'vue'
import type { RecordReport } from '@contract/records'
import { daysBetweenRecords } from '@contract/body'
import { journeyFigures, lossBetween } from '@/domain/comparison'

/** What the journey pages tell of two graded measurements: the days between, the loss, the figures. */
export function useJourney(first: Ref<RecordReport | null>, second: Ref<RecordReport | null>) {
  const ready = computed(() => Boolean(first.value && second.value))
  const days = computed(() => daysBetweenRecords(first.value?.createTime, second.value?.createTime))
  const weightLost = computed(() => lossBetween(first.value?.indexMap.weightG, second.value?.indexMap.weightG))
  const fatLost = computed(() => lossBetween(first.value?.indexMap.fatWeightG, second.value?.indexMap.fatWeightG))
  const figures = computed(() => (first.value && second.value ? journeyFigures(first.value.indexMap, second.value.indexMap) : []))
  return { ready, days, weightLost, fatLost, figures }
}
