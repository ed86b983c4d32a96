/**
 * Order, shipping and payment numbers: a time part people can read and a random tail. The unique
 * key on each column is what makes a number unique; a placement whose draw meets a number already
 * given is rolled back whole and placed again with fresh draws.
 */
import crypto from 'node:crypto'
import { isUniqueViolationOf } from '../db/errors'

const NUMBER_COLUMNS = [
  ['out_order', 'ding_dan_hao'],
  ['ship_order', 'ding_dan_hao'],
  ['coach_order', 'order_no'],
  ['payment', 'out_trade_no'],
] as const

/** A clash twice in a row is already one in 10¹²; more attempts would hide a broken generator. */
const ATTEMPTS = 4

/** `digits` random decimal digits, leading zeros kept so that every number has one length. */
export function randomDigits(digits: number): string {
  return crypto.randomInt(10 ** digits).toString().padStart(digits, '0')
}

/** Runs a placement (its own transaction, drawing its numbers inside) again while a drawn number was taken. */
export async function withFreshNumbers<T>(place: () => Promise<T>): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await place()
    } catch (err) {
      const clash = NUMBER_COLUMNS.some(([table, column]) => isUniqueViolationOf(err, table, column))
      if (!clash || attempt >= ATTEMPTS) throw err
    }
  }
}
