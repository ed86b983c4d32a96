import { areaList } from '@vant/area-data'
import type { AddressParse, AddressRecord } from '@contract/records'
import type { DB } from '../db/connection'
import { parseAddress } from '../domain/address-parse'
import { dateTimeOf } from '@contract/dates'
import { addressesOf, clearDefault, deleteOwnAddress, ensureDefault, insertAddress, ownAddress, updateOwnAddress, type AddressRow } from '../repositories/addresses'
import { DomainError } from './errors'

export const ADDRESS_NOT_FOUND = '地址不存在'
const PHONE = /^1[3-9]\d{9}$/

export function addressRecordOf(row: AddressRow): AddressRecord {
  return {
    id: row.id,
    userId: row.member_id,
    shrXingMing: row.shr_xing_ming,
    shrShouJi: row.shr_shou_ji,
    shengShiQuCode: row.sheng_shi_qu_code,
    shengName: row.sheng_name,
    shiName: row.shi_name,
    quName: row.qu_name,
    xiangXiDiZhi: row.xiang_xi_di_zhi,
    isDefault: row.is_default,
  }
}

export async function addressList(db: DB, memberId: number): Promise<AddressRecord[]> {
  return (await addressesOf(db, memberId)).map(addressRecordOf)
}

export async function addressShow(db: DB, memberId: number, id: number): Promise<AddressRecord> {
  const row = await ownAddress(db, memberId, id)
  if (!row) throw new DomainError(ADDRESS_NOT_FOUND, 'notFound')
  return addressRecordOf(row)
}

export interface AddressForm {
  id?: number
  shrXingMing: string
  shrShouJi: string
  shengShiQuCode: string
  xiangXiDiZhi: string
  isDefault?: number
}

/** The region names of a district code, from the same region data the app's picker shows. */
function regionOf(code: string): { sheng: string; shi: string; qu: string } | undefined {
  const qu = areaList.county_list[code]
  if (!/^\d{6}$/.test(code) || !qu) return undefined
  return { sheng: areaList.province_list[code.slice(0, 2) + '0000'] ?? '', shi: areaList.city_list[code.slice(0, 4) + '00'] ?? '', qu }
}

/**
 * Creates or changes one of the member's addresses. The fields are checked in the form's order;
 * the region names are taken from the district code, so name and code always agree.
 */
export async function saveAddress(db: DB, memberId: number, form: AddressForm, now: Date, timeZone: string): Promise<number> {
  const name = form.shrXingMing.trim()
  const phone = form.shrShouJi.replace(/[\s-]/g, '')
  const street = form.xiangXiDiZhi.trim()
  if (!name) throw new DomainError('请输入收货人姓名', 'invalid')
  if (!PHONE.test(phone)) throw new DomainError('请输入正确的手机号', 'invalid')
  const region = regionOf(form.shengShiQuCode.trim())
  if (!region) throw new DomainError('请选择地区', 'invalid')
  if (!street) throw new DomainError('请输入详情地址', 'invalid')
  const fields = { shr_xing_ming: name, shr_shou_ji: phone, sheng_shi_qu_code: form.shengShiQuCode.trim(), sheng_name: region.sheng, shi_name: region.shi, qu_name: region.qu, xiang_xi_di_zhi: street }
  return db.transaction().execute(async (trx) => {
    if (form.isDefault === 1) await clearDefault(trx, memberId)
    let id = form.id
    if (id === undefined) {
      id = await insertAddress(trx, { ...fields, member_id: memberId, is_default: form.isDefault === 1 ? 1 : 0, create_time: dateTimeOf(now, timeZone) })
    } else if (!(await updateOwnAddress(trx, memberId, id, { ...fields, ...(form.isDefault === 1 ? { is_default: 1 } : {}) }))) {
      throw new DomainError(ADDRESS_NOT_FOUND, 'notFound')
    }
    await ensureDefault(trx, memberId)
    return id
  })
}

export async function deleteAddress(db: DB, memberId: number, id: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    if (!(await deleteOwnAddress(trx, memberId, id))) throw new DomainError(ADDRESS_NOT_FOUND, 'notFound')
    await ensureDefault(trx, memberId)
  })
}

export function splitAddress(text: string): AddressParse {
  return parseAddress(text, areaList)
}
