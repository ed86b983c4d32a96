import { ref } from 'vue'
import { scaleBasicData } from '@/api/member-health'
import type { MemberBasics } from '@contract/records'
import { subjectMemberId } from '@/store/session'

/** The viewed member's name, picture and totals for the head of the history pages. */
export function useMemberBasics() {
  const basics = ref<MemberBasics | null>(null)

  async function loadBasics() {
    const reply = await scaleBasicData({ dailiId: subjectMemberId() })
    if (reply.code === 200 && reply.data) basics.value = reply.data
  }

  return { basics, loadBasics }
}
