import type { CourierQuote } from '@contract/records'
import { devCourierFeeFen } from '../domain/postage'

/** What the courier prices: where the parcel goes and what it weighs. */
export interface ParcelToQuote {
  province: string
  city: string
  district: string
  weightGrams: number
}

/** The courier's quote service; undefined when it quotes nothing for the address. */
export interface PostageQuoter {
  quote(parcel: ParcelToQuote): Promise<CourierQuote | undefined>
}

export const unavailableQuoter: PostageQuoter = {
  quote: () => Promise.reject(new Error('运费查询服务未配置')),
}

/** The development stand-in, answering in the courier's own record shape. */
export const devQuoter: PostageQuoter = {
  async quote(parcel) {
    const fen = devCourierFeeFen(parcel.province, parcel.weightGrams)
    if (fen === undefined) return undefined
    return { msgData: { deliverTmDto: [{ fee: fen / 100, businessTypeDesc: '标准快递' }] } }
  },
}

/** The first offer's fee of a quote in fen; undefined when the quote holds none. */
export function feeFenOf(quote: CourierQuote | undefined): number | undefined {
  const fee = quote?.msgData?.deliverTmDto?.[0]?.fee
  return typeof fee === 'number' && Number.isFinite(fee) && fee >= 0 ? Math.round(fee * 100) : undefined
}
