/**
 * The courier companies: the number the backend keeps in `kuaiDiId` and the company's code at the
 * tracking service (`ShipperCode`). App and backend read the same table.
 */
export interface Courier {
  label: string
  value: number
  systemCode: string
}

export const courierTable: readonly Courier[] = [
  { label: '顺丰速运', value: 1, systemCode: 'SF' },
  { label: '中通快递', value: 2, systemCode: 'ZTO' },
  { label: '圆通速递', value: 3, systemCode: 'YTO' },
  { label: '韵达快递', value: 4, systemCode: 'YD' },
  { label: '申通快递', value: 5, systemCode: 'STO' },
  { label: '京东快递', value: 6, systemCode: 'JD' },
  { label: '中国邮政', value: 7, systemCode: 'YZPY' },
  { label: 'EMS', value: 8, systemCode: 'EMS' },
  { label: '极兔速递', value: 9, systemCode: 'JTSD' },
  { label: '德邦快递', value: 10, systemCode: 'DBL' },
]

export function courierOf(value: unknown): Courier | undefined {
  return courierTable.find((c) => c.value === Number(value))
}

export function courierOfCode(code: string): Courier | undefined {
  return courierTable.find((c) => c.systemCode === code)
}
