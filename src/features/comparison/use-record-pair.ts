import { computed, ref } from 'vue'
import { onPageLoad, onPageShow } from '@/app/lifecycle'
import { scaleBasicData } from '@/api/member-health'
import { showRecord } from '@/api/measurements'
import type { MemberBasics, RecordReport } from '@contract/records'
import { sortedRecordIds } from '@/domain/comparison'
import { subjectMemberId } from '@/store/session'

/**
 * The two measurements of a comparison page (`ids` in its query, the smaller id first), the viewed
 * member's basics, and the page's export key. Both reload each time the page is shown; the second
 * record is asked for once the first has arrived.
 */
export function useRecordPair(options: { basicsBy: 'dailiId' | 'scaleNumber' }) {
  const ids = ref<number[]>([])
  const exportKey = ref(0)
  /** opened by the picture renderer (its address carries the export key): the picture shows no controls */
  const picture = ref(false)
  const basics = ref<MemberBasics | null>(null)
  const first = ref<RecordReport | null>(null)
  const second = ref<RecordReport | null>(null)

  async function loadBasics() {
    const member = subjectMemberId()
    // the photo and journey pages name the viewed member in the scaleNumber field
    const reply = await scaleBasicData(options.basicsBy === 'dailiId' ? { dailiId: member } : { scaleNumber: member })
    if (reply.code === 200 && reply.data) basics.value = reply.data
  }

  async function loadRecords() {
    const [a, b] = ids.value
    if (a === undefined || b === undefined) return
    const member = subjectMemberId()
    const one = await showRecord(a, member)
    if (one.code !== 200 || !one.data) return
    first.value = one.data
    const two = await showRecord(b, member)
    if (two.code !== 200 || !two.data) return
    second.value = two.data
  }

  onPageLoad((query) => {
    ids.value = sortedRecordIds(query.ids)
    exportKey.value = Date.now()
    picture.value = query.timeStamp !== undefined
  })

  onPageShow(() => {
    void loadBasics()
    void loadRecords()
  })

  /** the address query under which the shareable picture of the page is rendered */
  const exportQuery = computed(() => `?ids=${ids.value.join(',')}&dailiId=${subjectMemberId()}&timeStamp=${exportKey.value}`)

  return { ids, exportKey, exportQuery, picture, basics, first, second }
}
