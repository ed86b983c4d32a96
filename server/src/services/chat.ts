/**
 * The reference messaging service: members know each other by their messaging identity, sign in
 * with their messaging token, and a member and a coach who are bound (or between whom there is a
 * coach order) may write to each other. Anyone may also ask a coach of the directory a first
 * question, within a budget of consultation messages, and that coach may answer; nobody else writes
 * to a member. Messages are plain text; the service never interprets them.
 */
import type { ChatConversation, ChatMessage, ChatPeer, ChatThread } from '@contract/records'
import type { DB } from '../db/connection'
import { digest } from '../domain/security'
import type { ChatFeed } from './chat-feed'
import { isCoachOf } from '../repositories/coach-bindings'
import { coachOfMember, isListedCoach } from '../repositories/coaches'
import { hasOrderBetween } from '../repositories/coach-orders'
import { conversationPage, hasMessagesBetween, hasWrittenTo, insertMessage, markRead, recentMessagesOf, unreadBySender, type ChatMessageRow } from '../repositories/chat-messages'
import { spendInWindow } from '../repositories/rate-windows'
import { memberOfImId, memberOfImTokenHash } from '../repositories/im-tokens'
import type { Member } from '../repositories/members'
import { liveMemberById } from '../repositories/members'
import { DomainError } from './errors'

export const IM_SIGNED_OUT = '消息服务登录已失效，请重新登录'
export const PEER_UNKNOWN = '聊天对象不存在'
export const PEER_SELF = '不能和自己聊天'
export const MAY_NOT_WRITE = '您与对方尚未建立教练服务关系，暂不能发送消息'
export const CONSULTATIONS_SPENT = '咨询消息发送过于频繁，请稍后再试'

/** Consultation messages one member may send in an hour, to all coaches together. */
export const CONSULTATIONS_PER_HOUR = 20
const CONSULTATION_RULE = 'chat-consultations'
const HOUR_MS = 60 * 60_000

export { endStreams } from './chat-feed'

/** Whether a stream's token still signs its member in (not ended, not expired, the account open). */
export async function imTokenStillValid(db: DB, imToken: string, now: Date): Promise<boolean> {
  return (await memberOfImTokenHash(db, digest(imToken), now.getTime())) !== undefined
}

export async function imMember(db: DB, imToken: string, now: Date): Promise<Member> {
  const member = await memberOfImTokenHash(db, digest(imToken), now.getTime())
  if (!member) throw new DomainError(IM_SIGNED_OUT, 'forbidden')
  return member
}

async function peerOf(db: DB, me: Member, uniImId: string): Promise<Member> {
  const peer = await memberOfImId(db, uniImId)
  if (!peer) throw new DomainError(PEER_UNKNOWN, 'notFound')
  if (peer.id === me.id) throw new DomainError(PEER_SELF)
  return peer
}

const peerCard = (m: Member): ChatPeer => ({ uniImId: m.uni_im_id, name: m.xingming, avatar: m.avatar })

/** A live binding either way, or a coach order between them. */
export async function mayWrite(db: DB, a: number, b: number, now: Date): Promise<boolean> {
  const at = now.getTime()
  return (await isCoachOf(db, a, b, at)) || (await isCoachOf(db, b, a, at)) || (await hasOrderBetween(db, a, b))
}

/**
 * On what footing `me` writes to `peer`: a coaching service between them, a question to a coach of
 * the directory (which spends the consultation budget), a coach's answer to a member who asked
 * first, or none.
 */
async function footingOf(db: DB, me: Member, peer: Member, now: Date): Promise<'service' | 'question' | 'answer' | undefined> {
  if (await mayWrite(db, me.id, peer.id, now)) return 'service'
  if (await isListedCoach(db, peer.id)) return 'question'
  if ((await isListedCoach(db, me.id)) && (await hasWrittenTo(db, peer.id, me.id))) return 'answer'
  return undefined
}

function toMessage(row: ChatMessageRow, ids: Map<number, string>): ChatMessage {
  return { id: row.id, from: ids.get(row.from_id) ?? '', to: ids.get(row.to_id) ?? '', text: row.text, sendTime: Number(row.created_at) }
}

/**
 * The conversation's head shows the peer's name and picture: only to a member who may write to the
 * peer, has written with them before, or opens a coach of the directory (whose card the directory shows anyone);
 * anyone else is told the peer does not exist, as for an identity nobody has.
 */
export async function conversationWith(db: DB, me: Member, peerImId: string, now: Date): Promise<ChatConversation> {
  const peer = await peerOf(db, me, peerImId)
  const canWrite = (await footingOf(db, me, peer, now)) !== undefined
  if (!canWrite && !(await coachOfMember(db, peer.id)) && !(await hasMessagesBetween(db, me.id, peer.id))) throw new DomainError(PEER_UNKNOWN, 'notFound')
  return { me: peerCard(me), peer: peerCard(peer), canWrite }
}

/** A page of the conversation, oldest first within the page; earlier pages by `beforeId`. */
export async function historyWith(db: DB, me: Member, peerImId: string, beforeId: number | undefined, pageSize: number) {
  const peer = await peerOf(db, me, peerImId)
  const page = await conversationPage(db, me.id, peer.id, beforeId, pageSize)
  const ids = new Map([
    [me.id, me.uni_im_id],
    [peer.id, peer.uni_im_id],
  ])
  return { rows: page.rows.reverse().map((r) => toMessage(r, ids)), total: page.total }
}

export async function sendMessage(db: DB, feed: ChatFeed, me: Member, peerImId: string, text: string, now: Date): Promise<ChatMessage> {
  const peer = await peerOf(db, me, peerImId)
  const footing = await footingOf(db, me, peer, now)
  if (footing === undefined) throw new DomainError(MAY_NOT_WRITE, 'forbidden')
  // counted in the database, so that every instance grants one budget between them
  const hour = Math.floor(now.getTime() / HOUR_MS) * HOUR_MS
  if (footing === 'question' && !(await spendInWindow(db, CONSULTATION_RULE, `member:${me.id}`, hour, CONSULTATIONS_PER_HOUR))) {
    throw new DomainError(CONSULTATIONS_SPENT, 'tooMany')
  }
  const row = await insertMessage(db, { from_id: me.id, to_id: peer.id, text, created_at: now.getTime() })
  const message = toMessage(
    row,
    new Map([
      [me.id, me.uni_im_id],
      [peer.id, peer.uni_im_id],
    ]),
  )
  await feed.announce(message, [me.id, peer.id])
  return message
}

export async function readConversation(db: DB, me: Member, peerImId: string, now: Date): Promise<number> {
  const peer = await peerOf(db, me, peerImId)
  return markRead(db, peer.id, me.id, now.getTime())
}

/** The member's conversations, newest first, each with its last message and unread count. */
export async function threadsOf(db: DB, me: Member): Promise<ChatThread[]> {
  const recent = await recentMessagesOf(db, me.id, 500)
  const unread = await unreadBySender(db, me.id)
  const lastByPeer = new Map<number, ChatMessageRow>()
  for (const row of recent) {
    const peerId = row.from_id === me.id ? row.to_id : row.from_id
    if (!lastByPeer.has(peerId)) lastByPeer.set(peerId, row)
  }
  const threads: ChatThread[] = []
  for (const [peerId, row] of lastByPeer) {
    const peer = await liveMemberById(db, peerId)
    if (!peer) continue
    const ids = new Map([
      [me.id, me.uni_im_id],
      [peer.id, peer.uni_im_id],
    ])
    threads.push({ peer: peerCard(peer), last: toMessage(row, ids), unread: unread.get(peerId) ?? 0 })
  }
  return threads
}
