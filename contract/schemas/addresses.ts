import { z } from 'zod'
import { dataReply, messageReply, pathSchema } from './envelope'
import { boundedText, recordId, whole } from './store-fields'

export const addressRecord = z.object({
  id: z.number().int(),
  userId: z.number().int(),
  shrXingMing: z.string(),
  shrShouJi: z.string(),
  shengShiQuCode: z.string(),
  shengName: z.string(),
  shiName: z.string(),
  quName: z.string(),
  xiangXiDiZhi: z.string(),
  /** 1: the member's default address */
  isDefault: z.number().int(),
})

export const addressParse = z.object({
  person: z.string(),
  phonenum: z.string(),
  county_code: z.string(),
  province: z.string(),
  city: z.string(),
  county: z.string(),
  detail: z.string(),
})

/** `userId` 0 stands for the caller; the paths serve only the caller's own addresses. */
const self = whole('用户编号', 0, 0).optional()

const field = (what: string, max: number) => boundedText(what, max).optional().default('')

const addOrEdit = z.object({
  userId: self,
  id: z.union([z.null(), z.literal(''), z.literal(0), recordId('地址编号')]).optional().transform((v) => (v ? v : undefined)),
  shrXingMing: field('收货人姓名', 30),
  shrShouJi: field('手机号', 20),
  shengShiQuCode: field('地区', 12),
  shengName: field('省份', 30),
  shiName: field('城市', 30),
  quName: field('区县', 30),
  xiangXiDiZhi: field('详细地址', 120),
  isDefault: whole('默认地址', 0, 1).optional(),
})

export const addressesPaths = {
  '/member/api/address/list': pathSchema(z.object({ userId: self }), dataReply(z.array(addressRecord))),
  '/member/api/address/show': pathSchema(z.object({ id: recordId('地址编号') }), dataReply(addressRecord)),
  '/member/api/address/del': pathSchema(z.object({ id: recordId('地址编号') }), messageReply),
  '/member/api/address/addOrEdit': pathSchema(addOrEdit, dataReply(z.object({ id: z.number().int() }))),
  '/member/api/order/diZhiJieXi': pathSchema(z.object({ address: boundedText('地址文本', 500) }), dataReply(addressParse)),
} as const
