/** Home, stories, coaches, sign-in, wallet and inventory as the backend sends them. */
import type { z } from 'zod'
import type { askReply } from '../schemas/assistant'
import type { stockLine } from '../schemas/cloud-stock'
import type { coachRecord } from '../schemas/coaches'
import type { bannerRecord, storyRecord } from '../schemas/content'
import type { knowledgeRecord } from '../schemas/knowledge'
import type { memberShow } from '../schemas/member'
import type { pointsRecord, signInRule } from '../schemas/sign-in'
import type { walletShow } from '../schemas/wallet'

/** A picture of the home carousel (`/article/guanggao/list`). */
export type BannerRecord = z.infer<typeof bannerRecord>

/** A member story (`/article/yinji/list`, `/article/gushi/list`). */
export type StoryRecord = z.infer<typeof storyRecord>

/** A question and its answer (`/article/wenda/list`). */
export type KnowledgeRecord = z.infer<typeof knowledgeRecord>

/** One coach of the directory; list rows and the detail reply carry the same fields. */
export type CoachRecord = z.infer<typeof coachRecord>

/** The member record of `/member/api/daili/daiLiShow`. */
export type MemberShow = z.infer<typeof memberShow>

/** One reward rule of consecutive sign-in days. */
export type SignInRule = z.infer<typeof signInRule>

/** One points record (`/member/qianDao/signList`). */
export type PointsRecord = z.infer<typeof pointsRecord>

/** `/member/daili/wallet/dailiWalletShow`. */
export type WalletShow = z.infer<typeof walletShow>

/** One goods in the member's cloud inventory. */
export type StockLine = z.infer<typeof stockLine>

/** The dangers the assistant answers with fixed safety texts. */
export type AssistantSafetyKind = 'emergency' | 'self-harm' | 'eating-disorder' | 'medication' | 'special-body'

/** `/common/aiAsk`. */
export type AskReply = z.infer<typeof askReply>
