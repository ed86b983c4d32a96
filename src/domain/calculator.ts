/** The body-fat estimate of the calculator: healthy weight limit, excess fat and body-fat rate. */

export interface CalculatorInput {
  /** height, cm, as typed */
  height: string
  /** weight, kg, as typed */
  weight: string
  /** standard-weight coefficient */
  k: string
  /** healthy body-fat rate, % */
  r: string
}

export const SEX_REFERENCES = { 1: { k: '100', r: '20' }, 2: { k: '110', r: '22' } } as const

/** The first failed check's tip, in the order the form checks them; null when all pass. */
export function calculatorError(input: CalculatorInput): string | null {
  if (input.height === '') return '请输入身高'
  if (Number(input.height) < 140 || !Number.isFinite(Number(input.height))) return '身高输入有误'
  if (input.weight === '') return '请输入体重'
  if (!Number.isFinite(Number(input.weight)) || Number(input.weight) < 0) return '体重输入有误'
  if (input.k === '') return '请输入标准体重系数'
  if (!Number.isFinite(Number(input.k))) return '标准体重系数输入有误'
  if (input.r === '') return '请输入健康体脂率'
  if (!Number.isFinite(Number(input.r))) return '健康体脂率输入有误'
  return null
}

const one = (v: number) => v.toFixed(1)

/** The eleven result lines; a weight of 0 has no body-fat rate and shows "--" for it. */
export function calculatorLines(input: CalculatorInput): string[] {
  const H = Number(input.height)
  const W = Number(input.weight)
  const K = Number(input.k)
  const R = Number(input.r)
  const A = H - K
  const B = 2 * (H - K)
  const C = 2 * W
  const D = C - B
  const E = (B * R) / 100
  const F = E + D
  const G = C === 0 ? '--' : one((F / C) * 100)
  return [
    '你的健康体重上限是:',
    `${input.height} – ${input.k} = ${one(A)}公斤(${one(B)}斤)`,
    '你的身体多:',
    `${one(C)}斤 – ${one(B)}斤 = ${one(D)}斤脂肪`,
    `你${one(B)}斤的时候应有脂肪应该是:`,
    `${one(B)}斤 * ${input.r}% = ${one(E)}斤`,
    '你当前脂肪:',
    `${one(E)}斤 + ${one(D)}斤(多余脂肪) = ${one(F)}斤 的脂肪`,
    '你的体脂率是:',
    `${one(F)}斤 ÷ ${one(C)}斤 = ${G}%`,
    `也就是说你的身体里脂肪占全身体重的${G}%`,
  ]
}
