import { z } from 'zod'
import { dataReply, messageReply, pathSchema } from './envelope'
import { id, memberRef, num } from './fields'
import { girthFields } from './member-health'

const optionalText = (max: number, message: string) => z.string().trim().max(max, message).optional()

export const BIRTHDAY = /^\d{4}-\d{2}-\d{2}$/

/**
 * `/member/api/daili/addOrEdit` changes only the fields it is given: the settings profile sends
 * name, password and region, the basic-information form name, birthday, sex and height, the avatar
 * buttons `touxiang` alone.
 */
export const memberEdit = z.object({
  // A coach looking at a student may send the student's id: only the caller's own record is written.
  dailiId: memberRef(),
  id: memberRef(),
  xingming: z.string().trim().min(1, '请输入姓名').max(20, '姓名最多20个字').optional(),
  chuShengNianYue: z.string().trim().regex(BIRTHDAY, '请选择生日').optional(),
  xingBie: z.coerce.number().pipe(z.union([z.literal(1), z.literal(2)], { error: '请选择性别' })).optional(),
  shenGao: num().min(50, '身高应在50–250厘米之间').max(250, '身高应在50–250厘米之间').optional(),
  // waist and neck (optional) let the backend estimate the visceral fat
  ...girthFields,
  // athlete mode and pregnancy change how the next measurements are computed
  yunDongYuan: z.coerce.number().pipe(z.union([z.literal(0), z.literal(1)], { error: '运动员模式有误' })).optional(),
  huaiYun: z.coerce.number().pipe(z.union([z.literal(0), z.literal(1)], { error: '孕期设置有误' })).optional(),
  /** the new password through `encode`; "" leaves it unchanged */
  password: z.string().max(200, '密码有误').optional(),
  shengShiQuCode: z.union([z.literal(''), z.string().regex(/^\d{6}$/, '请选择正确的省市区')]).optional(),
  shengName: optionalText(20, '请选择正确的省市区'),
  shiName: optionalText(20, '请选择正确的省市区'),
  quName: optionalText(20, '请选择正确的省市区'),
  touxiang: z.string().trim().min(1, '请上传头像').max(500, '头像地址有误').optional(),
})

export const myDataExport = z.object({
  /** "YYYY-MM-DD HH:mm:ss" */
  exportedAt: z.string(),
  /** CSV text of every measurement with its raw reading and formula version */
  measurementsCsv: z.string(),
  /** everything else, as one JSON record */
  profile: z.record(z.string(), z.unknown()),
})

export const accountPaths = {
  '/member/api/daili/addOrEdit': pathSchema(memberEdit, messageReply),
  '/member/api/daili/selfChangeDailiFid': pathSchema(z.object({ fid: id() }), messageReply),
  '/member/api/daili/selfChangeDailiStoreFid': pathSchema(z.object({ storeId: id() }), messageReply),
  // the app sends `uniPushId` without a value; nothing of the request is needed
  '/common/withdrawDaili': pathSchema(z.object({ uniPushId: z.string().max(200).optional() }), messageReply),
  '/member/api/daili/exportMyData': pathSchema(z.object({}), dataReply(myDataExport)),
} as const
