/**
 * The assistant behind "小Oki": it answers a member's question from the backend's own knowledge (the
 * questions and answers of the knowledge pages and the explanations of the body indicators). A real
 * assistant service can take over by setting its address; the local answerer stays as the fallback.
 */
import type { AskReply } from '@contract/records'
import { HEALTH_KNOWLEDGE, INDICATOR_NOTES, QUESTION_ALIASES, type KnowledgeEntry } from './assistant-knowledge'

export type { KnowledgeEntry }

export interface Answerer {
  answer(question: string): Promise<AskReply>
}

export const NO_ANSWER = '抱歉，这个问题超出了小Oki的知识范围，我不想随便回答误导您。建议您咨询您的体脂管理师（教练），也可以换个说法问我体重管理、身体成分、饮食运动或App使用方面的问题。'

// Words of the trade that a general word segmenter splits ("减脂" into "减" and "脂"): matched
// whole, longest first, before the rest of a question is segmented.
const LEXICON = [
  '减脂', '体脂秤', '体脂率', '体脂', '脂肪', '内脏脂肪', '皮下脂肪', '平台期', '反弹', '基础代谢', '代谢', '骨骼肌', '肌肉',
  '蛋白质', '水分', '骨量', '骨质', '生理年龄', '身体年龄', '健康指数', '健康报告', '报告', '去脂体重', '身体类型', '隐形肥胖',
  '肥胖', '超重', '偏胖', '偏瘦', '标准', '目标体重', '体重', '腰围', '颈围', '尿酮', '血糖', '血压', '高血压', '糖尿病', '脂肪肝',
  '热量', '卡路里', '热量缺口', '节食', '断食', '轻断食', '代餐', '主食', '粗粮', '蔬菜', '水果', '零食', '夜宵', '早餐', '午餐',
  '晚餐', '加餐', '外卖', '奶茶', '饮料', '咖啡', '牛奶', '酸奶', '鸡蛋', '坚果', '喝酒', '啤酒', '喝水', '吃盐', '少油', '甜食',
  '有氧', '有氧运动', '力量训练', '跑步', '快走', '走路', '跳绳', '游泳', '深蹲', '运动', '拉伸', '酸痛', '膝盖', '睡眠', '熬夜',
  '生理期', '月经', '经期', '孕妇', '哺乳期', '产后', '吃药', '减肥药', '蓝牙', '电极', '光脚', '测量', '上称', '称重', '手动',
  '访客', '基本信息', '身高', '生日', '性别', '历史体重', '历史记录', '数据分析', '数据预览', '对比', '曲线', '趋势', '保存报告',
  '相册', '特殊情况', '标记', '教练', '激活码', '绑定', '更换', '评价', '饮食方案', '饮食打卡', '打卡', '学员', '商城', '积分',
  '签到', '刮奖', '订单', '物流', '收货地址', '地址', '库存', '云仓', '发货', '钱包', '余额', '提现', '转账', '对冲', '登录', '密码',
  '注销', '邀请', '退出登录', '隐私', '更新', '训练营', '知识素材', '菜谱', '减脂故事', '小oki', '问卷', '体脂评估', '完成进度',
  '参加天数', '斤', '公斤', '删除', '分享', '预约', '咨询', '连接', '超时', '准确', '误差', '波动', '肚子', '腰腹', '暴食', '压力',
  '戒烟', '起搏器', '儿童', '青少年', '中老年', '心率', '单位', '饿', '偏低', '偏高', '过高', '家人', '上涨', '快速', '内脏',
].sort((x, y) => y.length - x.length)

/** The trade's words by their first character, longest first. */
const LEXICON_BY_FIRST = new Map<string, string[]>()
for (const term of LEXICON) LEXICON_BY_FIRST.set(term[0]!, [...(LEXICON_BY_FIRST.get(term[0]!) ?? []), term])

/** Words that make a question one of ours: the trade's words and its Latin abbreviations. */
const DOMAIN_WORDS: ReadonlySet<string> = new Set([
  ...LEXICON,
  ...['bmi', 'bmr', 'bia', '称重', '余额', '分数', '指数', '健康', '身体', '饮食', '食物'],
  ...['水', '喝', '酸', '痛', '腿', '肉', '饭', '菜', '茶', '酒', '糖', '油', '盐', '睡'],
])

// Everyday words for the same thing, read as one so that a question finds answers worded the other way.
const SYNONYMS: ReadonlyArray<[string, string]> = [
  ['减肥', '减脂'],
  ['减重', '减脂'],
  ['瘦身', '减脂'],
  ['掉秤', '减脂'],
  ['瘦下来', '减脂'],
  ['早饭', '早餐'],
  ['午饭', '午餐'],
  ['晚饭', '晚餐'],
  ['体重秤', '体脂秤'],
  ['上秤', '上称'],
  ['称体重', '称重'],
  ['大姨妈', '生理期'],
  ['来例假', '生理期'],
  ['宵夜', '夜宵'],
  ['卡路里', '热量'],
  ['大肚子', '肚子'],
  ['小肚子', '肚子'],
  ['肚腩', '肚子'],
  ['撸铁', '力量训练'],
  ['举铁', '力量训练'],
  ['健身', '运动'],
  ['锻炼', '运动'],
  ['睡觉', '睡眠'],
  ['失眠', '睡眠'],
  ['晚睡', '熬夜'],
  ['私教', '教练'],
  ['管理师', '教练'],
  ['营养师', '教练'],
  ['密码忘了', '忘记密码'],
  ['迅速', '快速'],
  ['最快', '快速'],
  ['睡太晚', '熬夜'],
  ['睡得晚', '熬夜'],
  ['家里人', '家人'],
  ['爸妈', '家人'],
  ['父母', '家人'],
  ['亲人', '家人'],
  ['变大', '上涨'],
  ['变重', '上涨'],
  ['涨了', '上涨'],
  ['没动', '不变'],
  ['不动', '不变'],
  ['没变', '不变'],
  ['星期', '周'],
  ['礼拜', '周'],
  ['米饭', '主食'],
  ['面条', '主食'],
  ['馒头', '主食'],
]

// Single words the segmenter leaves that stand for a word of the trade.
const WORD_SYNONYMS: ReadonlyMap<string, string> = new Map([
  ['秤', '体脂秤'],
  ['称', '称重'],
  ['胖', '肥胖'],
  ['钱', '余额'],
])

// Words that every question carries and that say nothing about its subject.
const STOPWORDS = new Set([
  '请问', '什么', '是什么', '为什么', '怎么样', '怎么办', '怎样', '怎么', '如何', '多少', '哪些', '哪里', '哪个', '意思', '一下',
  '可以', '可不可以', '能不能', '能', '会', '要', '想', '该', '应该', '需要', '有', '没有', '吗', '呢', '呀', '啊', '吧', '的', '了',
  '着', '过', '我', '你', '他', '她', '我们', '自己', '是', '在', '和', '与', '跟', '还', '也', '都', '就', '很', '太', '最', '更',
  '比较', '一个', '这个', '那个', '这样', '那样', '时候', '现在', '今天', '每次', '到底', '还是', '或者', '以及', '如果', '因为',
  '所以', '但是', '对', '吃', '做', '用', '让', '把', '被', '给', '好', '不', '一', '下', '上', '个', '点', '些', '里', '中', '后',
  '前', '啥', '嘛', '哦', '呗', '您', '你好', '小', '帮', '告诉', '知道', '觉得', '感觉', '请', '样', '办',
])

const segmenter = new Intl.Segmenter('zh-Hans', { granularity: 'word' })
const CJK_RUN = /[\u3400-\u9fff]+/g
const LATIN_RUN = /[a-z0-9]+(?:\.[0-9]+)?/g

function withoutMarkup(text: string): string {
  return text.replace(/<[^>]*>/g, ' ')
}

function wordsOf(span: string, out: string[]): void {
  for (const part of segmenter.segment(span)) {
    if (part.isWordLike && !STOPWORDS.has(part.segment)) out.push(WORD_SYNONYMS.get(part.segment) ?? part.segment)
  }
}

/**
 * The words of a text: Latin words and numbers whole, the trade's own words whole (longest
 * first), the rest of the Chinese by the platform's word segmenter; question words and particles
 * left out. Retrieval works on these words, never on character pairs that straddle two words.
 */
export function words(text: string): string[] {
  let t = withoutMarkup(text).normalize('NFKC').toLowerCase()
  for (const [word, same] of SYNONYMS) t = t.split(word).join(same)
  const out: string[] = []
  for (const m of t.matchAll(LATIN_RUN)) out.push(m[0])
  for (const m of t.matchAll(CJK_RUN)) {
    const run = m[0]
    let rest = ''
    for (let i = 0; i < run.length; ) {
      const term = LEXICON_BY_FIRST.get(run[i]!)?.find((w) => run.startsWith(w, i))
      if (term) {
        if (rest) wordsOf(rest, out)
        rest = ''
        out.push(term)
        i += term.length
      } else {
        rest += run[i]
        i += 1
      }
    }
    if (rest) wordsOf(rest, out)
  }
  return out
}

export interface Match {
  entry: KnowledgeEntry
  /** 0 to 1: the share of the question's weight (by rarity) that the entry holds */
  score: number
  /** whether a word of the trade is among the words the entry shares with the question */
  onTopic: boolean
}

/**
 * Below this share of the question found, or without a word of the trade in common ("推荐" alone
 * does not make "股票推荐一下" a question about inviting friends), the assistant has no answer.
 */
export const MIN_SCORE = 0.15
/** A word of the topic counts three times one of the answer: the topic is what the entry is about. */
const TOPIC_WEIGHT = 3
const K1 = 1.2
const B = 0.75

interface Field {
  tf: Map<string, number>
  length: number
}

interface IndexedEntry {
  entry: KnowledgeEntry
  topic: Field
  answer: Field
}

/** A topic lists other wordings of one question: a word said again there says nothing more. */
// The knowledge is read again for every question; its texts hardly change, so their words are kept.
const knownWords = new Map<string, string[]>()
const KNOWN_WORDS_LIMIT = 5000

function wordsOfKnowledge(text: string): string[] {
  let list = knownWords.get(text)
  if (!list) {
    if (knownWords.size >= KNOWN_WORDS_LIMIT) knownWords.clear()
    list = words(text)
    knownWords.set(text, list)
  }
  return list
}

function fieldOf(text: string, once = false): Field {
  const tf = new Map<string, number>()
  const list = wordsOfKnowledge(text)
  for (const w of list) tf.set(w, once ? 1 : (tf.get(w) ?? 0) + 1)
  return { tf, length: once ? tf.size : list.length }
}

/**
 * Every entry that holds a word of the question in its topic, or two in its answer, best first by
 * BM25 over the words of each field (the topic's score counted three times); each carries the share
 * of the question's weight (words weighed by their rarity, unknown words the heaviest) it holds.
 */
export function rankEntries(question: string, entries: readonly KnowledgeEntry[]): Match[] {
  const query = [...new Set(words(question))]
  if (query.length === 0 || entries.length === 0) return []
  const indexed: IndexedEntry[] = entries.map((entry) => ({ entry, topic: fieldOf(entry.topic), answer: fieldOf(entry.answer) }))
  const df = new Map<string, number>()
  for (const e of indexed) for (const w of new Set([...e.topic.tf.keys(), ...e.answer.tf.keys()])) df.set(w, (df.get(w) ?? 0) + 1)
  const n = indexed.length
  const average = (pick: (e: IndexedEntry) => Field) => indexed.reduce((sum, e) => sum + pick(e).length, 0) / n || 1
  const avgTopic = average((e) => e.topic)
  const avgAnswer = average((e) => e.answer)
  const idf = (w: string) => Math.log(1 + (n - (df.get(w) ?? 0) + 0.5) / ((df.get(w) ?? 0) + 0.5))
  const bm25 = (tf: number, length: number, avg: number) => (tf * (K1 + 1)) / (tf + K1 * (1 - B + (B * length) / avg))
  const total = query.reduce((sum, w) => sum + idf(w), 0)

  const ranked: Array<Match & { rank: number }> = []
  for (const e of indexed) {
    let rank = 0
    let held = 0
    let inTopic = 0
    let inAnswer = 0
    let onTopic = false
    for (const w of query) {
      const t = e.topic.tf.get(w) ?? 0
      const a = e.answer.tf.get(w) ?? 0
      if (t === 0 && a === 0) continue
      rank += idf(w) * (TOPIC_WEIGHT * bm25(t, e.topic.length, avgTopic) + bm25(a, e.answer.length, avgAnswer))
      held += idf(w)
      if (DOMAIN_WORDS.has(w)) onTopic = true
      if (t > 0) inTopic++
      else inAnswer++
    }
    // one word that the answer merely mentions in passing ("天气" in "天气炎热时") is no match
    if (inTopic > 0 || inAnswer > 1) ranked.push({ entry: e.entry, score: held / total, onTopic, rank })
  }
  ranked.sort((a, b) => b.rank - a.rank || a.entry.answer.length - b.entry.answer.length)
  return ranked.map(({ entry, score, onTopic }) => ({ entry, score, onTopic }))
}

/** The best entry for the question, or none when even the best holds less than MIN_SCORE of it. */
export function bestMatch(question: string, entries: readonly KnowledgeEntry[]): Match | null {
  const best = rankEntries(question, entries)[0]
  return best && best.onTopic && best.score >= MIN_SCORE ? best : null
}

/** Answers from the entries it is given, by bestMatch. */
export function knowledgeAnswerer(loadEntries: () => Promise<readonly KnowledgeEntry[]>): Answerer {
  return {
    async answer(question) {
      const match = bestMatch(question, await loadEntries())
      return match ? { answer: match.entry.answer, found: true } : { answer: NO_ANSWER, found: false }
    },
  }
}

/** Everything the backend knows: the published questions and answers, then the assistant's own knowledge. */
export function knowledgeOf(questions: ReadonlyArray<{ title: string; content: string }>): KnowledgeEntry[] {
  const qa = questions.map((r) => ({
    id: r.title,
    topic: [r.title, QUESTION_ALIASES[r.title] ?? ''].join(' '),
    answer: withoutMarkup(r.content).replace(/\s+/g, ' ').trim(),
  }))
  return [...qa, ...INDICATOR_NOTES, ...HEALTH_KNOWLEDGE]
}

export type FetchLike = (url: string, init: { method: string; headers: Record<string, string>; body: string; signal: AbortSignal }) => Promise<{ ok: boolean; json(): Promise<unknown> }>

const REMOTE_TIMEOUT_MS = 15_000

/**
 * An outside assistant service: POST {question} as JSON, answered with {answer} (or {data: {answer}}).
 * When it fails or answers nothing, the fallback answers instead, so the member always gets a reply.
 */
export function remoteAnswerer(url: string, fallback: Answerer, fetchImpl: FetchLike = fetch as unknown as FetchLike): Answerer {
  return {
    async answer(question) {
      try {
        const res = await fetchImpl(url, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ question }),
          signal: AbortSignal.timeout(REMOTE_TIMEOUT_MS),
        })
        if (res.ok) {
          const body = (await res.json()) as { answer?: unknown; data?: { answer?: unknown } } | null
          const answer = body?.answer ?? body?.data?.answer
          if (typeof answer === 'string' && answer.trim() !== '') return { answer: answer.trim(), found: true }
        }
      } catch {
        // the local knowledge answers instead
      }
      return fallback.answer(question)
    },
  }
}
