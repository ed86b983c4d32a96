import { z } from 'zod'
import { messageReply, pathSchema } from './envelope'
import { memberRef, num } from './fields'

export const BIRTHDAY = /^\d{4}-\d{2}-\d{2}$/

/** Either the form (name, birthday, sex, height) or the avatar alone. */
export const memberProfilePaths = {
  '/member/api/daili/addOrEdit': pathSchema(
    z.object({
      // A coach looking at a student may send the student's id: only the caller's own record is written.
      dailiId: memberRef(),
      id: memberRef(),
      xingming: z.string().trim().min(1, '请输入姓名').max(20, '姓名最多20个字').optional(),
      chuShengNianYue: z.string().trim().regex(BIRTHDAY, '请选择生日').optional(),
      xingBie: z.coerce.number().pipe(z.union([z.literal(1), z.literal(2)], { error: '请选择性别' })).optional(),
      shenGao: num().min(50, '身高应在50–250厘米之间').max(250, '身高应在50–250厘米之间').optional(),
      touxiang: z.string().trim().min(1, '请上传头像').max(500, '头像地址有误').optional(),
    }),
    messageReply,
  ),
} as const
