/** Taking over a weight history from a file. */

/** kg, 斤 or lb: what the weights of a file are written in. */
export type ImportUnit = 'kg' | 'jin' | 'lb'

export interface ImportRow {
  /** the line of the file, from 1 (the heading) */
  line: number
  /** "YYYY-MM-DD HH:mm:ss", business time */
  createTime: string
  /** as written in the file, in its unit */
  value: number
  /** 斤, as every screen shows weights */
  weightJin: number
  /** body-fat rate as a fraction when the file gives one; shown, not graded */
  fatPercentage: number | null
  /** 1: the member has a measurement on that day already, the row is skipped */
  chongFu: 0 | 1
}

export interface ImportProblem {
  line: number
  msg: string
}

/** What a file holds, before anything is written; the import itself answers the same for what it wrote. */
export interface ImportPreview {
  unit: ImportUnit
  /** "千克", "斤" or "磅" */
  unitText: string
  rows: ImportRow[]
  problems: ImportProblem[]
  /** rows that will be (or were) written: those not skipped as duplicates */
  newCount: number
  duplicateCount: number
}
