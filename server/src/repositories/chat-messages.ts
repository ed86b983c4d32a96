import type { Selectable } from 'kysely'
import type { DB } from '../db/connection'
import type { ChatMessageTable } from '../db/tables/coaching'

export type ChatMessageRow = Selectable<ChatMessageTable>

export async function insertMessage(db: DB, row: { from_id: number; to_id: number; text: string; created_at: number }): Promise<ChatMessageRow> {
  return db.insertInto('chat_message').values({ ...row, read_at: null }).returningAll().executeTakeFirstOrThrow()
}

/** Whether two members have written to each other (either way) before. */
export async function hasMessagesBetween(db: DB, a: number, b: number): Promise<boolean> {
  const row = await db
    .selectFrom('chat_message')
    .select('id')
    .where((eb) => eb.or([eb.and([eb('from_id', '=', a), eb('to_id', '=', b)]), eb.and([eb('from_id', '=', b), eb('to_id', '=', a)])]))
    .limit(1)
    .executeTakeFirst()
  return row !== undefined
}

/** Whether `from` has ever written to `to`. */
export async function hasWrittenTo(db: DB, from: number, to: number): Promise<boolean> {
  const row = await db.selectFrom('chat_message').select('id').where('from_id', '=', from).where('to_id', '=', to).limit(1).executeTakeFirst()
  return row !== undefined
}

/** A page of the conversation of two members, newest first, older than `beforeId` when given. */
export async function conversationPage(db: DB, a: number, b: number, beforeId: number | undefined, size: number) {
  let base = db
    .selectFrom('chat_message')
    .where((eb) => eb.or([eb.and([eb('from_id', '=', a), eb('to_id', '=', b)]), eb.and([eb('from_id', '=', b), eb('to_id', '=', a)])]))
  const total = await base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
  if (beforeId !== undefined) base = base.where('id', '<', beforeId)
  const rows = await base.selectAll().orderBy('id', 'desc').limit(size).execute()
  return { rows, total: Number(total.n) }
}

/** Marks what `from` wrote to `to` read; answers how many messages `to` has left unread in all. */
export async function markRead(db: DB, fromId: number, toId: number, now: number): Promise<number> {
  await db.updateTable('chat_message').set({ read_at: now }).where('from_id', '=', fromId).where('to_id', '=', toId).where('read_at', 'is', null).execute()
  const left = await db.selectFrom('chat_message').select((eb) => eb.fn.countAll<number>().as('n')).where('to_id', '=', toId).where('read_at', 'is', null).executeTakeFirstOrThrow()
  return Number(left.n)
}

/** The newest messages a member wrote or received, for the inbox. */
export async function recentMessagesOf(db: DB, memberId: number, limit: number): Promise<ChatMessageRow[]> {
  return db
    .selectFrom('chat_message')
    .selectAll()
    .where((eb) => eb.or([eb('from_id', '=', memberId), eb('to_id', '=', memberId)]))
    .orderBy('id', 'desc')
    .limit(limit)
    .execute()
}

/** Unread messages to a member, per sender. */
export async function unreadBySender(db: DB, memberId: number): Promise<Map<number, number>> {
  const rows = await db
    .selectFrom('chat_message')
    .select(['from_id', (eb) => eb.fn.countAll<number>().as('n')])
    .where('to_id', '=', memberId)
    .where('read_at', 'is', null)
    .groupBy('from_id')
    .execute()
  return new Map(rows.map((r) => [r.from_id, Number(r.n)]))
}

/** A message with the messaging identities of its two sides, as a stream carries it. */
export type AddressedMessage = ChatMessageRow & { from_im: string; to_im: string }

function addressed(db: DB) {
  return db
    .selectFrom('chat_message')
    .innerJoin('member as sender', 'sender.id', 'chat_message.from_id')
    .innerJoin('member as receiver', 'receiver.id', 'chat_message.to_id')
    .selectAll('chat_message')
    .select(['sender.uni_im_id as from_im', 'receiver.uni_im_id as to_im'])
}

export async function addressedMessage(db: DB, id: number): Promise<AddressedMessage | undefined> {
  return addressed(db).where('chat_message.id', '=', id).executeTakeFirst()
}

/** What a member wrote or received after message `afterId`, oldest first: what a stream missed. */
export async function messagesOfMemberAfter(db: DB, memberId: number, afterId: number, limit: number): Promise<AddressedMessage[]> {
  return addressed(db)
    .where((eb) => eb.or([eb('chat_message.from_id', '=', memberId), eb('chat_message.to_id', '=', memberId)]))
    .where('chat_message.id', '>', afterId)
    .orderBy('chat_message.id', 'asc')
    .limit(limit)
    .execute()
}

/** The newest message's id, 0 when there is none: where a stream that names no last message starts. */
export async function newestMessageId(db: DB): Promise<number> {
  const row = await db.selectFrom('chat_message').select((eb) => eb.fn.max('id').as('id')).executeTakeFirst()
  return Number(row?.id ?? 0)
}
