/** Postage rules: the courier's fee for a parcel and the member's share of it, in whole fen. */

/** The member pays `discount` per cent of the courier's fee, rounded to one decimal of a yuan. */
export function discountedPostageFen(feeFen: number, discount: number): number {
  return Math.round((feeFen * discount) / 1000) * 10
}

/** Provinces the development courier prices as near, far, or not at all (outside the mainland network). */
const NEAR = ['上海市', '江苏省', '浙江省', '安徽省']
const FAR = ['新疆维吾尔自治区', '西藏自治区', '青海省', '内蒙古自治区', '宁夏回族自治区', '甘肃省', '海南省']
const UNSERVED = ['香港特别行政区', '澳门特别行政区', '台湾省']

/** first kilogram, each further kilogram (fen) */
const TARIFF = { near: [800, 200], mainland: [1200, 400], far: [2000, 800] } as const
/** fuel surcharge, per mille of the tariff */
const SURCHARGE_PER_MILLE = 28

/**
 * The development courier's fee: a tariff by zone and started kilogram plus a fuel surcharge;
 * undefined for a province it does not serve.
 */
export function devCourierFeeFen(province: string, weightGrams: number): number | undefined {
  if (!province || UNSERVED.includes(province)) return undefined
  const zone = NEAR.includes(province) ? 'near' : FAR.includes(province) ? 'far' : 'mainland'
  const [first, further] = TARIFF[zone]
  const kilograms = Math.max(1, Math.ceil(weightGrams / 1000))
  const tariff = first + (kilograms - 1) * further
  return Math.round((tariff * (1000 + SURCHARGE_PER_MILLE)) / 1000)
}
