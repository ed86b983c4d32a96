/**
 * The assistant behind "小Oki": it answers a member's question from the backend's own knowledge (the
 * questions and answers of the knowledge pages and the explanations of the body indicators). A real
 * assistant service can take over by setting its address; the local answerer stays as the fallback.
 */
import type { AskReply } from '@contract/records'

export interface Answerer {
  answer(question: string): Promise<AskReply>
}

/** One thing the assistant knows: what it is about, and what it says. */
export interface KnowledgeEntry {
  /** the question or heading (with its other names), matched more strongly than the answer */
  topic: string
  answer: string
}

export const NO_ANSWER = '抱歉，小Oki暂时没有找到这个问题的答案。您可以换个说法再问一次，或咨询您的体脂管理师。'

/** The body indicators as the reports show them; the same explanations as the app's indicator page. */
export const INDICATOR_NOTES: readonly KnowledgeEntry[] = [
  {
    topic: '身体指标 体脂秤 怎么测量 生物电阻抗 BIA 测量原理',
    answer:
      '体脂秤通过生物电阻抗分析法（BIA）测量：微弱的电流经过身体，脂肪和肌肉、水分的导电能力不同，秤再结合您填写的性别、年龄和身高，分析出各项身体成分并给出健康建议。App内任一数据或建议仅供参考，均不代替诊疗机构的专业诊断。',
  },
  {
    topic: 'BMI 身体质量指数 体重指数',
    answer:
      'BMI：身体质量指数 = 体重(kg) ÷ 身高(m)的平方。它适用于18至65岁的成年人，不适用于儿童、发育中的青少年、孕妇和哺乳期妇女、老人以及运动员。我国成年人BMI在18.5至24之间为正常，24至28为超重，28及以上为肥胖。',
  },
  {
    topic: '体脂率 脂肪率 体脂肪率',
    answer:
      '体脂率：体内脂肪重量占体重的百分比，即脂肪量 ÷ 体重 × 100%。App中的体脂率由体脂秤测得的电阻抗计算得出。判断肥胖要看体脂率而不是体重：体重高而脂肪少的人并不肥胖，体重正常而体脂率高的人也可能是"隐形肥胖"。',
  },
  {
    topic: '内脏等级 内脏脂肪 内脏脂肪等级 内脏脂肪指数',
    answer:
      '内脏等级：内脏脂肪指数 = 内脏脂肪面积(cm²) ÷ 10 cm²，由体脂秤的数据计算得出。内脏脂肪包围在心、肝、胃肠等器官周围，过多会增加高血压、糖尿病和脂肪肝的风险；有些人外表不胖，内脏脂肪却偏高，这个指数能帮助发现这种隐性肥胖。',
  },
  {
    topic: '肌肉率 肌肉量 骨骼肌',
    answer:
      '肌肉率：肌肉消耗的能量比脂肪多，肌肉越多基础代谢越高、越不容易发胖。肌肉率综合全身肌肉量、体重和身高，用来评价身体的健康程度和力量水平。减脂期间配合力量训练和充足的蛋白质，可以尽量保住肌肉。',
  },
  {
    topic: '骨量 骨骼 骨密度 骨矿物质',
    answer:
      '骨量：单位体积内骨组织（骨矿物质和骨基质）的含量。人的骨量一般在30岁左右达到高峰，之后逐渐下降。适量的负重运动、充足的钙和维生素D以及晒太阳，有助于维持骨量。',
  },
  {
    topic: '蛋白质 蛋白质率',
    answer:
      '蛋白质：蛋白质约占体重的15%至18%，是肌肉、器官和免疫物质的重要原料。蛋白质过多会增加肾脏负担，过少则会使新陈代谢变慢、肌肉流失。日常可从鸡蛋、牛奶、鱼虾、瘦肉和豆制品中获得优质蛋白。',
  },
  {
    topic: '水分 体水分 身体水分 含水量 喝水',
    answer:
      '水分：身体水分占体重的百分比。水参与营养运输、体温调节和废物排出，是新陈代谢必不可少的。每天要喝足够的水，一般成年人每天饮水1500至1700毫升，运动出汗后应及时补充。',
  },
  {
    topic: '皮下脂肪 皮下脂肪率',
    answer:
      '皮下脂肪：储存在皮肤下面的脂肪，约占全身脂肪的三分之二。皮下脂肪的厚度可以反映一个人的胖瘦程度，腹部、大腿和手臂是皮下脂肪容易堆积的地方。',
  },
  {
    topic: '生理年龄 身体年龄 体年龄',
    answer:
      '生理年龄：根据身体成分推算出的身体年龄，与实际年龄相比较。生理年龄高于实际年龄，说明身体衰老得较快；低于实际年龄，说明衰老得较慢。规律作息、合理饮食和坚持运动都能让生理年龄变"年轻"。',
  },
  {
    topic: '基础代谢 基础代谢率 BMR 代谢',
    answer:
      '基础代谢：人在安静状态下维持生命所需的最低能量，约占每天总消耗的60%至70%。体重越大、肌肉越多，基础代谢越高。节食过度会让基础代谢下降，更容易反弹。',
  },
]

// Words that every question carries and that say nothing about its subject.
const FILLERS = [
  '请问',
  '什么是',
  '是什么',
  '为什么',
  '怎么样',
  '怎么办',
  '怎样',
  '怎么',
  '如何',
  '什么',
  '意思',
  '一下',
  '可以吗',
  '小oki',
  '你好',
  '吗',
  '呢',
  '呀',
  '啊',
  '吧',
  '的',
  '了',
  '我',
  '你',
  '是',
]

// Everyday words for the same thing, read as one so that a question finds answers worded the other way.
const SYNONYMS: ReadonlyArray<[string, string]> = [
  ['减肥', '减脂'],
  ['减重', '减脂'],
  ['瘦身', '减脂'],
  ['早饭', '早餐'],
  ['午饭', '午餐'],
  ['晚饭', '晚餐'],
  ['体重秤', '体脂秤'],
  ['称重', '称体重'],
]

const CJK_RUN = /[\u3400-\u9fff]+/g
const LATIN_RUN = /[a-z0-9]+(?:\.[0-9]+)?/g

/** Weight of one kind of gram: a pair of characters says far more about the subject than one character. */
const WEIGHT = { latin: 1.5, bigram: 1, unigram: 0.3 } as const

type Gram = { text: string; weight: number }

function withoutMarkup(text: string): string {
  return text.replace(/<[^>]*>/g, ' ')
}

/** The character n-grams of a text: words of Latin letters and digits whole, Chinese as single characters and pairs. */
export function grams(text: string): Gram[] {
  let t = withoutMarkup(text).normalize('NFKC').toLowerCase()
  for (const [word, same] of SYNONYMS) t = t.split(word).join(same)
  for (const filler of FILLERS) t = t.split(filler).join(' ')
  const out: Gram[] = []
  for (const m of t.matchAll(LATIN_RUN)) out.push({ text: m[0], weight: WEIGHT.latin })
  for (const m of t.matchAll(CJK_RUN)) {
    const run = [...m[0]]
    run.forEach((ch, i) => {
      out.push({ text: ch, weight: WEIGHT.unigram })
      if (i + 1 < run.length) out.push({ text: ch + run[i + 1], weight: WEIGHT.bigram })
    })
  }
  return out
}

interface IndexedEntry {
  entry: KnowledgeEntry
  topic: Set<string>
  body: Set<string>
}

export interface Match {
  entry: KnowledgeEntry
  /** 0 to 1: the weighted share of the question found in the entry */
  score: number
}

/** Below this share of the question found, the assistant says it has no answer. */
export const MIN_SCORE = 0.3
/** A word found only in the answer counts less than one found in the question or heading. */
const BODY_FACTOR = 0.6
const UNKNOWN_FACTOR = 0.4

/**
 * Every entry that shares a word (a pair of characters or a Latin word) with the question in its
 * topic, or two words in its answer, best first: by the weighted share of the question's n-grams
 * found in the entry, where rarer n-grams weigh more; ties go to the entry whose topic holds more of
 * the question, then to the topic that the question covers best, then to the shorter answer.
 */
export function rankEntries(question: string, entries: readonly KnowledgeEntry[]): Match[] {
  const query = new Map<string, number>()
  for (const g of grams(question)) query.set(g.text, Math.max(query.get(g.text) ?? 0, g.weight))
  if (query.size === 0 || entries.length === 0) return []

  const indexed: IndexedEntry[] = entries.map((entry) => ({
    entry,
    topic: new Set(grams(entry.topic).map((g) => g.text)),
    body: new Set(grams(entry.answer).map((g) => g.text)),
  }))
  const df = new Map<string, number>()
  for (const e of indexed) for (const g of new Set([...e.topic, ...e.body])) df.set(g, (df.get(g) ?? 0) + 1)
  const idf = (g: string) => Math.log((indexed.length + 1) / ((df.get(g) ?? 0) + 1)) + 1
  // a pair that the knowledge never holds mostly straddles two words of the question
  const share = (g: string) => (df.has(g) ? 1 : UNKNOWN_FACTOR)

  let total = 0
  for (const [g, w] of query) total += w * idf(g) * share(g)

  const ranked: Array<Match & { topicShare: number; topicFit: number }> = []
  for (const e of indexed) {
    let covered = 0
    let topicCovered = 0
    let topicWords = 0
    let bodyWords = 0
    for (const [g, w] of query) {
      const weight = w * idf(g) * share(g)
      const word = w >= WEIGHT.bigram
      if (e.topic.has(g)) {
        covered += weight
        topicCovered += weight
        if (word) topicWords++
      } else if (e.body.has(g)) {
        covered += weight * BODY_FACTOR
        if (word) bodyWords++
      }
    }
    // one word that the answer merely mentions in passing ("天气" in "天气炎热时") is no match
    if (topicWords > 0 || bodyWords > 1) {
      const topicHits = [...e.topic].filter((g) => query.has(g)).length
      ranked.push({ entry: e.entry, score: covered / total, topicShare: topicCovered / total, topicFit: topicHits / Math.max(1, e.topic.size) })
    }
  }
  ranked.sort((a, b) => b.score - a.score || b.topicShare - a.topicShare || b.topicFit - a.topicFit || a.entry.answer.length - b.entry.answer.length)
  return ranked.map(({ entry, score }) => ({ entry, score }))
}

/** The best entry for the question, or none when even the best covers less than MIN_SCORE of it. */
export function bestMatch(question: string, entries: readonly KnowledgeEntry[]): Match | null {
  const best = rankEntries(question, entries)[0]
  return best && best.score >= MIN_SCORE ? best : null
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

/** Everything the backend knows: the published questions and answers, then the indicator explanations. */
export function knowledgeOf(questions: ReadonlyArray<{ title: string; content: string }>): KnowledgeEntry[] {
  const qa = questions.map((r) => ({ topic: r.title, answer: withoutMarkup(r.content).replace(/\s+/g, ' ').trim() }))
  return [...qa, ...INDICATOR_NOTES]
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
