import { z } from 'zod'
import { dataReply, messageReply, pathSchema } from './envelope'

export const shareImage = z.object({ image: z.string() })

const key = () => z.union([z.string(), z.number()]).transform(String)

export const sharePaths = {
  '/common/webPageToImageFullscreen': pathSchema(
    z.object({
      url: z.string({ error: '缺少页面地址' }).trim().min(1, '缺少页面地址').max(2000, '页面地址过长'),
      timeStamp: key().refine((v) => /^\d{1,16}$/.test(v), '图片编号有误'),
    }),
    messageReply,
  ),
  // no data while the picture is being made: the app polls again
  '/common/getShareImage': pathSchema(z.object({ keyId: key() }), dataReply(shareImage.optional())),
} as const
