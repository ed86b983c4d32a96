/**
 * Splits a pasted Chinese address ("张三 138 0000 0000 广东省深圳市南山区科技园路1号") into name,
 * phone, province, city, district (with its code) and street, using the region data. What it cannot
 * place with certainty it leaves empty rather than guessing.
 */
import type { AddressParse } from '@contract/records'

export interface RegionData {
  province_list: Record<string, string>
  city_list: Record<string, string>
  county_list: Record<string, string>
}

interface Found {
  code: string
  name: string
  start: number
  end: number
}

const LABELS = /(收货人|收件人|联系人|姓名|手机号码|手机号|手机|联系电话|电话|所在地区|详细地址|收货地址|地址)\s*[:：]/g
const PHONE = /(?:\+?86[-\s]?)?(1[3-9]\d)[-\s]?(\d{4})[-\s]?(\d{4})(?!\d)/
const SEPARATORS = /[\s,，;；、|]+/
const PERSON = /^[\u4e00-\u9fa5·]{2,8}$|^[A-Za-z][A-Za-z .]{1,20}$/

const PROVINCE_SUFFIX = /(省|市|壮族自治区|回族自治区|维吾尔自治区|自治区|特别行政区)$/
const CITY_SUFFIX = /(市|地区|盟|自治州)$/
const COUNTY_SUFFIX = /(自治县|自治旗|林区|特区|区|县|市|旗)$/

function shortOf(name: string, suffix: RegExp): string | null {
  const short = name.replace(suffix, '')
  return short.length >= 2 && short !== name ? short : null
}

/**
 * The earliest mention of one of the regions in `text` from `from` on, by full name or, when
 * allowed, by short name (the full name wins a tie). Several regions mentioned at the same place
 * make the mention ambiguous: none is taken.
 */
function findRegion(text: string, from: number, regions: Array<[string, string]>, suffix: RegExp, allowShort: boolean): Found | null {
  let best: Found | null = null
  let ambiguous = false
  for (const [code, name] of regions) {
    const forms = [name, ...(allowShort ? [shortOf(name, suffix)] : [])].filter((f): f is string => Boolean(f))
    for (const form of forms) {
      const at = text.indexOf(form, from)
      if (at < 0) continue
      const found = { code, name, start: at, end: at + form.length }
      if (!best || at < best.start || (at === best.start && found.end > best.end)) {
        ambiguous = false
        best = found
      } else if (at === best.start && found.end === best.end && code !== best.code) {
        ambiguous = true
      }
      break
    }
  }
  return ambiguous ? null : best
}

function entries(list: Record<string, string>, prefix: string): Array<[string, string]> {
  return Object.entries(list).filter(([code]) => code.startsWith(prefix))
}

export function parseAddress(input: string, areas: RegionData): AddressParse {
  const out: AddressParse = { person: '', phonenum: '', county_code: '', province: '', city: '', county: '', detail: '' }
  let text = input.replace(LABELS, ' ').replace(/[()（）【】[\]]/g, ' ')
  const phone = PHONE.exec(text)
  if (phone) {
    out.phonenum = phone[1]! + phone[2]! + phone[3]!
    text = text.slice(0, phone.index) + ' ' + text.slice(phone.index + phone[0].length)
  }

  const province = findRegion(text, 0, Object.entries(areas.province_list), PROVINCE_SUFFIX, true)
  let city = findRegion(text, province?.end ?? 0, entries(areas.city_list, province ? province.code.slice(0, 2) : ''), CITY_SUFFIX, Boolean(province))
  if (province && !city) {
    // a municipality names its only city with the province's own name
    const only = entries(areas.city_list, province.code.slice(0, 2))
    if (only.length === 1) city = { code: only[0]![0], name: only[0]![1], start: province.start, end: province.end }
  }
  const within = city ? city.code.slice(0, 4) : province ? province.code.slice(0, 2) : ''
  const county = findRegion(text, city?.end ?? province?.end ?? 0, entries(areas.county_list, within), COUNTY_SUFFIX, Boolean(city))

  // A region mentioned without the ones above it is placed from its code.
  const placed = county ?? city ?? province
  if (placed) {
    const code = placed.code
    out.province = areas.province_list[code.slice(0, 2) + '0000'] ?? ''
    out.city = city?.name ?? (county ? (areas.city_list[code.slice(0, 4) + '00'] ?? '') : '')
    if (county) {
      out.county = county.name
      out.county_code = county.code
    }
  }

  const start = province?.start ?? city?.start ?? county?.start ?? -1
  const end = placed?.end ?? -1
  const before = start >= 0 ? text.slice(0, start) : ''
  let after = (end >= 0 ? text.slice(end) : text).trim()
  const tokens = (start >= 0 ? before : '').split(SEPARATORS).filter(Boolean)
  let person = tokens.find((t) => PERSON.test(t)) ?? ''
  if (!person) {
    // the name may come last, after the street: "…科技园路1号 张三"
    const parts = after.split(SEPARATORS).filter(Boolean)
    const last = parts.length > 1 ? parts[parts.length - 1]! : ''
    const first = parts.length > 1 ? parts[0]! : ''
    if (PERSON.test(last) && !/[路街道号弄巷村镇区室栋楼]$/.test(last)) {
      person = last
      parts.pop()
    } else if (start < 0 && PERSON.test(first)) {
      person = first
      parts.shift()
    }
    after = parts.join(' ')
  }
  out.person = person
  out.detail = after.replace(/^[\s,，;；、|]+|[\s,，;；、|]+$/g, '')
  return out
}
