/**
 * The ledgers of money, points and stock: each balance and the log it must equal. The money suite
 * checks them after every burst of one operation, the tests on several instances after theirs.
 */
import { sql } from 'kysely'
import type { DB } from '../db/connection'
import { GOODS_ORDER, ORDER_CANCELLED, ORDER_DONE, ORDER_SHIPPED, ORDER_TO_SHIP, PAYMENT_PAID, POINTS_ORDER } from '../db/tables/store'
import { WITHDRAWAL_REJECTED } from '../db/tables/agent'

type Key = string | number

/**
 * A balance and its log, as the sums per key (a member; a member's goods; a goods) that must agree.
 * The demo seed gives some balances without the whole history behind them (the catalogue's stock,
 * the cloud inventory, the draws' spends): for those (`fromOpening`) the movements are counted from
 * the start of the suite, and each balance must equal its opening plus its log since then.
 */
interface Ledger {
  name: string
  balances: (db: DB) => Promise<Array<{ key: Key; balance: number }>>
  /** the signed sum of the log per key */
  logSums: (db: DB) => Promise<Array<{ key: Key; total: number }>>
  fromOpening?: true
}

/** A column of both catalogues, keyed `goods:<id>` and `points:<id>`. */
async function ofCatalogues(db: DB, column: 'stock' | 'sales'): Promise<Array<{ key: Key; balance: number }>> {
  const rows = async (catalogue: 'goods' | 'points_goods', prefix: string) => (await db.selectFrom(catalogue).select(['id', column]).execute()).map((r) => ({ key: prefix + r.id, balance: r[column] }))
  return [...(await rows('goods', 'goods:')), ...(await rows('points_goods', 'points:'))]
}

/** Order states in which a goods order has been paid. */
const PAID_STATES = [ORDER_TO_SHIP, ORDER_SHIPPED, ORDER_DONE]

export const LEDGERS: Ledger[] = [
  {
    name: 'points',
    balances: (db) => db.selectFrom('member_points').select(['member_id as key', 'ji_fen as balance']).execute(),
    logSums: (db) =>
      db
        .selectFrom('points_log')
        .select((eb) => ['member_id as key', eb.fn.sum<number>('scores').as('total')])
        .groupBy('member_id')
        .execute(),
  },
  {
    name: 'wallet',
    balances: (db) => db.selectFrom('wallet').select(['member_id as key', 'money_fen as balance']).execute(),
    logSums: (db) =>
      db
        .selectFrom('wallet_log')
        .select(['member_id as key', sql<number>`SUM(CASE WHEN symbol = 1 THEN money_fen ELSE -money_fen END)`.as('total')])
        .groupBy('member_id')
        .execute(),
  },
  {
    // what left a wallet by transfers, against the transfers recorded
    name: 'transfers out',
    balances: (db) =>
      db
        .selectFrom('wallet_transfer')
        .select((eb) => ['from_member_id as key', eb.fn.sum<number>('money_fen').as('balance')])
        .groupBy('from_member_id')
        .execute(),
    logSums: (db) =>
      db
        .selectFrom('wallet_log')
        .select((eb) => ['member_id as key', eb.fn.sum<number>('money_fen').as('total')])
        .where('sys_msg', 'like', '钱包对冲转出%')
        .groupBy('member_id')
        .execute(),
  },
  {
    // the withdrawals held or paid out, against what left the wallet for them and came back
    name: 'withdrawals',
    balances: (db) =>
      db
        .selectFrom('withdrawal')
        .select((eb) => ['member_id as key', eb.fn.sum<number>('money_fen').as('balance')])
        .where('state', '<>', WITHDRAWAL_REJECTED)
        .groupBy('member_id')
        .execute(),
    logSums: (db) =>
      db
        .selectFrom('wallet_log')
        .select(['member_id as key', sql<number>`SUM(CASE WHEN symbol = 2 THEN money_fen ELSE -money_fen END)`.as('total')])
        .where('sys_msg', 'in', ['钱包提现（审核中）', '提现未通过审核，退回钱包'])
        .groupBy('member_id')
        .execute(),
  },
  {
    name: 'cloud inventory',
    fromOpening: true,
    balances: (db) => db.selectFrom('stock').select([sql<string>`member_id || ':' || shang_pin_id`.as('key'), 'quantity as balance']).execute(),
    logSums: (db) =>
      db
        .selectFrom('stock_log')
        .select((eb) => [sql<string>`member_id || ':' || shang_pin_id`.as('key'), eb.fn.sum<number>('delta').as('total')])
        .groupBy(['member_id', 'shang_pin_id'])
        .execute(),
  },
  {
    // the catalogue's stock against the units of the orders that hold it (all but cancelled ones)
    name: 'store stock',
    fromOpening: true,
    balances: (db) => ofCatalogues(db, 'stock'),
    logSums: (db) =>
      db
        .selectFrom('out_order_line as l')
        .innerJoin('out_order as o', 'o.id', 'l.order_id')
        .select((eb) => [sql<string>`CASE WHEN o.laiyuan = ${GOODS_ORDER} THEN 'goods:' ELSE 'points:' END || l.goods_id`.as('key'), eb.fn.sum<number>(eb.neg(eb.ref('l.buy_num'))).as('total')])
        .where('o.state', '<>', ORDER_CANCELLED)
        .groupBy(['o.laiyuan', 'l.goods_id'])
        .execute(),
  },
  {
    // units sold: goods once their payment is paid, points goods when exchanged
    name: 'store sales',
    fromOpening: true,
    balances: (db) => ofCatalogues(db, 'sales'),
    logSums: async (db) => [
      ...(await db
        .selectFrom('out_order_line as l')
        .innerJoin('payment as p', (join) => join.onRef('p.order_id', '=', 'l.order_id').on('p.order_kind', '=', 'goods'))
        .select((eb) => [sql<string>`'goods:' || l.goods_id`.as('key'), eb.fn.sum<number>('l.buy_num').as('total')])
        .where('p.state', '=', PAYMENT_PAID)
        .groupBy('l.goods_id')
        .execute()),
      ...(await db
        .selectFrom('out_order_line as l')
        .innerJoin('out_order as o', 'o.id', 'l.order_id')
        .select((eb) => [sql<string>`'points:' || l.goods_id`.as('key'), eb.fn.sum<number>('l.buy_num').as('total')])
        .where('o.laiyuan', '=', POINTS_ORDER)
        .groupBy('l.goods_id')
        .execute()),
    ],
  },
  {
    // a goods order counts as paid exactly when its payment does (1 each, 0 otherwise)
    name: 'goods orders and their payments',
    balances: (db) =>
      db
        .selectFrom('out_order')
        .select(['id as key', sql<number>`CASE WHEN state IN (${sql.join(PAID_STATES)}) THEN 1 ELSE 0 END`.as('balance')])
        .where('laiyuan', '=', GOODS_ORDER)
        .execute(),
    logSums: (db) =>
      db
        .selectFrom('payment')
        .select(['order_id as key', sql<number>`CASE WHEN state = ${PAYMENT_PAID} THEN 1 ELSE 0 END`.as('total')])
        .where('order_kind', '=', 'goods')
        .execute(),
  },
  {
    // the point spends counted by the draws, at each draw's price, against the points they took
    name: 'draw spends',
    fromOpening: true,
    balances: (db) =>
      db
        .selectFrom('blind_box_chance as c')
        .innerJoin('blind_box as b', 'b.id', 'c.main_id')
        .select((eb) => ['c.member_id as key', eb.fn.sum<number>(eb('c.exchanges', '*', eb.ref('b.price'))).as('balance')])
        .groupBy('c.member_id')
        .execute(),
    logSums: (db) =>
      db
        .selectFrom('points_log')
        .select((eb) => ['member_id as key', eb.fn.sum<number>(eb.neg(eb.ref('scores'))).as('total')])
        .where('mark', 'like', '幸运刮奖%')
        .groupBy('member_id')
        .execute(),
  },
]

/** The openings of the ledgers counted from the start, per ledger and key. */
export type Openings = Map<string, Map<string, number>>

/**
 * Each balance against its log, as readable lines (none when all agree); `open` records the openings
 * of the ledgers counted from the start into `openings`.
 */
export async function ledgerMismatches(db: DB, openings: Openings, open = false): Promise<string[]> {
  const found: string[] = []
  for (const ledger of LEDGERS) {
    const sums = new Map((await ledger.logSums(db)).map((r) => [String(r.key), Number(r.total)]))
    const balances = (await ledger.balances(db)).map((r) => ({ key: String(r.key), balance: Number(r.balance) }))
    if (open && ledger.fromOpening) openings.set(ledger.name, new Map(balances.map(({ key, balance }) => [key, balance - (sums.get(key) ?? 0)])))
    const opening = openings.get(ledger.name) ?? new Map<string, number>()
    for (const { key, balance } of balances) {
      const expected = (opening.get(key) ?? 0) + (sums.get(key) ?? 0)
      if (balance < 0) found.push(`${ledger.name} of ${key} below zero: ${balance}`)
      if (expected !== balance) found.push(`${ledger.name} of ${key}: balance ${balance}, log ${expected}`)
      sums.delete(key)
    }
    for (const [key, total] of sums) if (total !== 0) found.push(`${ledger.name} of ${key}: no balance, log ${total}`)
  }
  return found
}
