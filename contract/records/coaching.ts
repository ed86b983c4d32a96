/** Coach orders, the coach's students and the messaging service's records. */
import type { z } from 'zod'
import type { chatConversation, chatMessage, chatPeer, chatThread } from '../schemas/chat'
import type { coachBooking, coachOrder } from '../schemas/coach-orders'
import type { studentSummary, studentsOverview } from '../schemas/students'

/** Reply `data` of `/member/jiaolian/gouMaiJiaoLianZhiDaoZiGe`. */
export type CoachBooking = z.infer<typeof coachBooking>

/** One coach order as the order list and the order page show it. */
export type CoachOrder = z.infer<typeof coachOrder>

/** One row of `/member/api/daili/coachSearchMyStudent`. */
export type StudentSummary = z.infer<typeof studentSummary>

/** Reply `data` of `/member/api/daili/getMyChildUpwardScaleData`. */
export type StudentsOverview = z.infer<typeof studentsOverview>

/** A party of a conversation in the messaging service. */
export type ChatPeer = z.infer<typeof chatPeer>

/** One message of the messaging service. */
export type ChatMessage = z.infer<typeof chatMessage>

/** The conversation of the caller with one peer. */
export type ChatConversation = z.infer<typeof chatConversation>

/** One conversation of the caller's inbox. */
export type ChatThread = z.infer<typeof chatThread>
