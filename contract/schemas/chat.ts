import { z } from 'zod'
import { dataReply, listReply, pathSchema } from './envelope'
import { int } from './fields'

export const chatPeer = z.object({ uniImId: z.string(), name: z.string(), avatar: z.string() })
export const chatMessage = z.object({
  id: z.number().int(),
  from: z.string(),
  to: z.string(),
  /** plain text, shown as text */
  text: z.string(),
  /** ms since the epoch */
  sendTime: z.number(),
})
export const chatConversation = z.object({
  me: chatPeer,
  peer: chatPeer,
  /** only a member and a coach who are bound, or who have a coach order between them, may write */
  canWrite: z.boolean(),
})
export const chatThread = z.object({ peer: chatPeer, last: chatMessage, unread: z.number().int() })

/** The messaging service knows its users by their messaging token, never by the app's session. */
const imToken = z.string().min(1, '消息服务未登录').max(128)
const peer = z.string().trim().min(1, '请选择聊天对象').max(64)
/** the longest message one send carries */
export const CHAT_TEXT_MAX = 500

export const chatPaths = {
  '/im/conversation': pathSchema(z.object({ imToken, peer }), dataReply(chatConversation)),
  '/im/messages': pathSchema(
    z.object({ imToken, peer, beforeId: int().min(1).optional(), pageSize: int().min(1).max(100).default(20) }),
    listReply(chatMessage),
  ),
  '/im/send': pathSchema(
    z.object({ imToken, peer, text: z.string().trim().min(1, '请输入消息内容').max(CHAT_TEXT_MAX, `消息最多${CHAT_TEXT_MAX}字`) }),
    dataReply(chatMessage),
  ),
  '/im/read': pathSchema(z.object({ imToken, peer }), dataReply(z.object({ unread: z.number().int() }))),
  '/im/threads': pathSchema(z.object({ imToken }), listReply(chatThread)),
} as const
