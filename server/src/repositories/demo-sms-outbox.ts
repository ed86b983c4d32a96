import type { DB } from '../db/connection'

/** Puts a code in the demo inbox of a phone, counting it. */
export async function recordDemoCode(db: DB, phone: string, code: string): Promise<void> {
  await db
    .insertInto('demo_sms_outbox')
    .values({ phone, code, sent: 1 })
    .onConflict((oc) => oc.column('phone').doUpdateSet((eb) => ({ code, sent: eb('demo_sms_outbox.sent', '+', 1) })))
    .execute()
}

/** The last code in the demo inbox of a phone, and how many came. */
export async function lastDemoCode(db: DB, phone: string): Promise<{ code: string | null; sent: number }> {
  const row = await db.selectFrom('demo_sms_outbox').select(['code', 'sent']).where('phone', '=', phone).executeTakeFirst()
  return { code: row?.code ?? null, sent: row?.sent ?? 0 }
}
