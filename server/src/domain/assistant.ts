/**
 * The assistant behind "小Oki": it answers a member's question from the backend's own knowledge (the
 * questions and answers of the knowledge pages and the assistant's own entries). A safety step runs
 * first and wins over everything; below a calibrated confidence it says it is not sure and offers the
 * closest questions instead of answering another one. A real assistant service can take over by
 * setting its address; the safety step and the local answerer stay in front of it and behind it.
 */
import type { AskReply } from '@contract/records'
import { HEALTH_KNOWLEDGE, INDICATOR_NOTES, QUESTION_ALIASES, QUESTION_LABELS, type KnowledgeEntry } from './assistant-knowledge'
import { SAFETY_REPLIES, safetyKindOf, type SafetyKind } from './assistant-safety'
import { clauseWeights, intentOf, NARRATIVE_WEIGHT, partsOf, TERMS, words } from './assistant-words'

export type { KnowledgeEntry }
export { words }

export interface Answerer {
  answer(question: string): Promise<AskReply>
}

export const NO_ANSWER = '抱歉，这个问题超出了小Oki的知识范围，我不想随便回答误导您。建议您咨询您的体脂管理师（教练），也可以换个说法问我体重管理、身体成分、饮食运动或App使用方面的问题。'

function withoutMarkup(text: string): string {
  return text.replace(/<[^>]*>/g, ' ')
}

export const UNSURE_ANSWER = '这个问题我没有把握答对，怕误导您。您想问的是不是下面这些？点一下就能看到回答；也可以换个说法再问我，或者直接咨询您的体脂管理师（教练）。'

export interface Match {
  entry: KnowledgeEntry
  /** 0 to 1: the share of the question's weight (by rarity) that the entry holds */
  score: number
  /** whether the entry's topic shares a word with the question that says what it is about */
  onTopic: boolean
  /** 0 to 1: the share of the question's weight in words that no entry holds (a subject the knowledge does not know) */
  unknown: number
  /** how strongly it matches, comparable between the entries of one question only */
  rank: number
  /** whether the question says just what one of the entry's own wordings says */
  exact: boolean
  /** how many of the question's words the entry holds, and how many the question has */
  held: number
  asked: number
}

/**
 * Below this share of the question found, or without a word of the trade in common ("推荐" alone
 * does not make "股票推荐一下" a question about inviting friends), the assistant does not answer.
 * Calibrated on the development set: above it nearly every answer is on topic.
 */
export const MIN_SCORE = 0.4
/** From this share on, a question whose two best entries are of one subject is answered: the subject is clear. */
export const AGREED_SCORE = 0.15
/** A word no entry holds weighs this share of the rarest known word: a subject the knowledge does not know must not be outvoted by a word every question shares, nor every plain verb of a member ("防止") sink a question. */
export const UNKNOWN_WEIGHT = 0.6
/** A word no entry holds, in the narrative of a story only, weighs this share more lightly still. */
const UNKNOWN_NARRATIVE = 0.5
/** A question with this share of its weight in words the knowledge has never seen is not answered on agreement alone. */
const UNKNOWN_SHARE = 0.6
/** Between this share and MIN_SCORE the question is near something known: the closest questions are offered. */
export const SUGGEST_SCORE = 0.15
/** An entry of another subject matching at least this share as strongly as the best makes the question unsure. */
export const RIVAL_SHARE = 0.85
/** A subject whose best entry holds less than this share of what the best holds is no rival. */
export const RIVAL_SCORE_SHARE = 0.7
/** A subject whose rivals all match less than this share as strongly answers a question it holds less of than MIN_SCORE. */
export const DOMINANT_SHARE = 0.6
/** A question of this many words or more is a story, which the dominance of one subject may answer. */
const LONG_QUESTION = 6
/** How many of the closest entries the subjects are compared on. */
const SUBJECT_DEPTH = 6
/** The same, for an entry of another subject that holds as much of the question as the best. */
export const EQUAL_RIVAL_SHARE = 0.7
/** How many closest questions an unsure reply offers. */
export const SUGGESTIONS = 3
/** A word of the topic counts three times one of the answer: the topic is what the entry is about. */
const TOPIC_WEIGHT = 3
/** An entry written for the kind of answer the question wants ("怎么提高" → the how-to) is preferred by this much. */
const INTENT_BONUS = 1.25
/** A question worded just like one of an entry's own questions prefers that entry by this much. */
const EXACT_BONUS = 1.5
const K1 = 1.2
const B = 0.75

/** Words that alone do not make a question one of ours ("推荐" does not make "股票推荐一下" a question about inviting friends). */
const GENERIC_WORDS: ReadonlySet<string> = new Set(['推荐', '时间', '今天', '明天', '每天', '哪款', '手机', '电话', '好', '多', '最好', '正常', '方法', '办法', '故事', '修改', '查看', '在哪', '更换', '获得', '寻找'])

interface Field {
  tf: Map<string, number>
  length: number
}

interface IndexedEntry {
  entry: KnowledgeEntry
  topic: Field
  answer: Field
}

// The knowledge is read again for every question; its texts hardly change, so their words are kept.
const knownWords = new Map<string, string[]>()
const KNOWN_WORDS_LIMIT = 5000

function wordsOfKnowledge(text: string): string[] {
  let list = knownWords.get(text)
  if (!list) {
    if (knownWords.size >= KNOWN_WORDS_LIMIT) knownWords.clear()
    list = words(text, true)
    knownWords.set(text, list)
  }
  return list
}

// The words of each wording of a topic, as a question would be read, kept like the knowledge's words.
const wordingKeys = new Map<string, string[]>()

function wordingsOf(topic: string): string[] {
  let keys = wordingKeys.get(topic)
  if (!keys) {
    if (wordingKeys.size >= KNOWN_WORDS_LIMIT) wordingKeys.clear()
    keys = topic.split(/\s+/).filter(Boolean).map((w) => keyOf(words(w)))
    wordingKeys.set(topic, keys)
  }
  return keys
}

const keyOf = (list: readonly string[]) => [...new Set(list)].sort().join(' ')

function fieldOf(text: string): Field {
  const tf = new Map<string, number>()
  const list = wordsOfKnowledge(text)
  for (const w of list) tf.set(w, (tf.get(w) ?? 0) + 1)
  return { tf, length: list.length }
}

/**
 * What a question names only as the object of another matter counts this much: the food of an
 * order, the indicators of a report. So do the entries on bodies and diet such a question would
 * otherwise be drawn to.
 */
const OBJECT_WEIGHT = 0.5
/**
 * A question about an order of something the shop sells ("买的代餐奶昔不合口味，还能退吗", "蛋白粉几天发货")
 * asks about the order, not about the food, unless it also asks about eating it or its effect.
 */
const ORDER_WORDS = /退款|退货|退掉|能退|退吗|退钱|退不退|取消订单|撤销|发货|快递|物流|到货|收到货|收货|没拆|没开封|订单|下单/
const EATING_WORDS = /吃|喝|服用|用量|效果|副作用|热量|会胖|长胖|能瘦|减得|代替|替代|当(早|午|晚)?(餐|饭)/

function asksAboutOrder(question: string): boolean {
  const text = question.normalize('NFKC').replace(/\s+/g, '')
  return ORDER_WORDS.test(text) && !EATING_WORDS.test(text)
}

/** The indicators of the report by the words that name them: a question naming three or more asks how to read the report. */
const INDICATOR_OF: ReadonlyMap<string, string> = new Map([
  ['体脂率', 'fat'], ['体脂', 'fat'], ['脂肪', 'fat'], ['肌肉', 'muscle'], ['骨骼肌', 'muscle'], ['水分', 'water'], ['蛋白质', 'protein'],
  ['骨量', 'bone'], ['身体年龄', 'age'], ['内脏脂肪', 'visceral'], ['bmi', 'bmi'], ['基础代谢', 'bmr'], ['皮下脂肪', 'fat'],
])
const MANY_INDICATORS = 3

function namesManyIndicators(asked: readonly string[]): boolean {
  return new Set(asked.map((w) => INDICATOR_OF.get(w)).filter(Boolean)).size >= MANY_INDICATORS
}

/** Words of the age of the member a question is about, which qualify its subject. */
const WHO_WORDS: ReadonlySet<string> = new Set(['中老年', '年纪大'])

const isBodyOrDiet = (entry: KnowledgeEntry) => entry.label !== undefined && (entry.label.startsWith('diet.') || entry.label.startsWith('body.'))

/**
 * Every entry that holds a word of the question in its topic, or two in its answer, best first by
 * BM25 over the words of each field (the topic's score counted three times, an entry of the kind of
 * answer the question wants a little more); each carries the share of the question's weight (words
 * weighed by their rarity) it holds.
 */
export function rankEntries(question: string, entries: readonly KnowledgeEntry[]): Match[] {
  const asked = [...new Set(words(question))]
  const queryKey = keyOf(asked)
  if (asked.length === 0 || entries.length === 0) return []
  const intent = intentOf(question)
  const aboutOrder = asksAboutOrder(question)
  // "内脏脂肪、骨骼肌、蛋白质都看不懂" asks about the report they stand in, not about one of them
  const aboutReport = namesManyIndicators(asked)
  const indexed: IndexedEntry[] = entries.map((entry) => ({ entry, topic: fieldOf(entry.topic), answer: fieldOf(entry.answer) }))
  const df = new Map<string, number>()
  for (const e of indexed) for (const w of new Set([...e.topic.tf.keys(), ...e.answer.tf.keys()])) df.set(w, (df.get(w) ?? 0) + 1)
  const n = indexed.length
  const average = (pick: (e: IndexedEntry) => Field) => indexed.reduce((sum, e) => sum + pick(e).length, 0) / n || 1
  const avgTopic = average((e) => e.topic)
  const avgAnswer = average((e) => e.answer)
  // a word no entry holds weighs like the rarest known word: an unknown subject must not be outvoted by
  // the few words a question shares with everything ("天气" in "今天天气怎么样")
  // a compound the knowledge never uses is read as the words inside it that it does use ("停滞不前" → 停滞)
  const query = [...new Set(asked.flatMap((w) => (df.has(w) ? [w] : partsOf(w).filter((p) => df.has(p)).concat(partsOf(w).some((p) => df.has(p)) ? [] : [w]))))]
  // in a story, a word of its narrative alone counts less than one of the clause that asks
  const clause = clauseWeights(question)
  // (a word read as the parts of a compound weighs as the clause of its compound does)
  const weight = new Map(query.map((w) => [w, clause.size === 0 ? 1 : (clause.get(w) ?? Math.max(NARRATIVE_WEIGHT, ...[...clause].filter(([c]) => c.includes(w)).map(([, v]) => v)))]))
  // in a question about an order, what was ordered ("代餐", "蛋白粉") is the object, not the subject
  if (aboutOrder) {
    const holders = new Map<string, boolean>()
    for (const e of indexed) for (const w of new Set([...e.topic.tf.keys(), ...e.answer.tf.keys()])) holders.set(w, (holders.get(w) ?? true) && isBodyOrDiet(e.entry))
    for (const w of query) if (holders.get(w)) weight.set(w, (weight.get(w) ?? 1) * OBJECT_WEIGHT)
  }
  if (aboutReport) for (const w of query) if (INDICATOR_OF.has(w)) weight.set(w, (weight.get(w) ?? 1) * OBJECT_WEIGHT)
  // who asks ("老年人BMI标准一样吗", "老年人适合什么运动") says for whom, not what about
  for (const w of query) if (WHO_WORDS.has(w)) weight.set(w, (weight.get(w) ?? 1) * OBJECT_WEIGHT)
  // a word no entry knows, told only in a story's narrative ("闺蜜的婚礼"), is the scene, not an unknown subject
  const idf = (w: string) => Math.log(1 + (n - (df.get(w) ?? 0) + 0.5) / ((df.get(w) ?? 0) + 0.5)) * (df.has(w) ? 1 : UNKNOWN_WEIGHT * ((weight.get(w) ?? 1) < 1 ? UNKNOWN_NARRATIVE : 1)) * (weight.get(w) ?? 1)
  const bm25 = (tf: number, length: number, avg: number) => (tf * (K1 + 1)) / (tf + K1 * (1 - B + (B * length) / avg))
  const total = query.reduce((sum, w) => sum + idf(w), 0)
  const unknown = query.reduce((sum, w) => sum + (df.has(w) ? 0 : idf(w)), 0) / total

  const ranked: Match[] = []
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
      // a word only the answer mentions says less about what the entry is for than one of its topic
      held += t > 0 ? idf(w) : idf(w) * 0.6
      if (t > 0 && !GENERIC_WORDS.has(w)) onTopic = true
      if (t > 0) inTopic++
      else inAnswer++
    }
    if (intent && e.entry.intent === intent) rank *= INTENT_BONUS
    if ((aboutOrder || aboutReport) && isBodyOrDiet(e.entry)) rank *= OBJECT_WEIGHT
    rank *= e.entry.weight ?? 1
    // one word that the answer merely mentions in passing ("天气" in "天气炎热时") is no match
    // the entry holding more of the question is preferred among those that match it as strongly
    const score = Math.min(1, held / total)
    // a question worded just like one of the entry's own questions is that entry's question
    const exact = inTopic > 0 && wordingsOf(e.entry.topic).includes(queryKey)
    if (inTopic > 0 || inAnswer > 1) ranked.push({ entry: e.entry, score, onTopic, unknown, rank: rank * (0.5 + score) * (exact ? EXACT_BONUS : 1), exact, held: inTopic + inAnswer, asked: query.length })
  }
  ranked.sort((a, b) => b.rank - a.rank || a.entry.answer.length - b.entry.answer.length)
  return ranked
}

/** The best entry for the question, or none when even the best holds less than MIN_SCORE of it. */
export function bestMatch(question: string, entries: readonly KnowledgeEntry[]): Match | null {
  const best = rankEntries(question, entries)[0]
  return best && best.onTopic && best.score >= MIN_SCORE ? best : null
}

/** The question an entry answers, as a member would tap it: its first wording. */
export function questionOf(entry: KnowledgeEntry): string {
  const first = entry.ask ?? entry.topic.split(/\s+/)[0]!
  return /[？?]$/.test(first) ? first : `${first}？`
}

/** How strongly a subject matches among the closest entries: its best entry, backed by half its second. */
function strengthOf(label: string | undefined, ranked: readonly Match[]): number {
  const [first, second] = ranked.slice(0, SUBJECT_DEPTH).filter((m) => m.entry.label === label)
  return (first?.rank ?? 0) + (second?.rank ?? 0) / 2
}

/**
 * Other services, products and subjects a member may ask about in the words of ours ("淘宝退款怎么退",
 * "京东的快递几天能到", "我家猫太胖了怎么减肥"): such a question is about them, not about this app or
 * the member's body, unless it also names one of our own things (the scale, the coach, points...).
 */
const OTHER_SUBJECTS = /淘宝|天猫|京东|拼多多|美团|饿了么|抖音|快手|小红书|支付宝|花呗|借呗|信用卡|工资|股票|股市|基金|比特币|房贷|车贷|油价|彩票|猫|狗|宠物|特斯拉|高考|王者荣耀|游戏|qq|宽带|话费|电费|水费|车票|机票|火车票|高铁|打印机/
const OUR_THINGS = /秤|教练|积分|小oki|app|quenvo|体脂|商城|钱包|云仓|刮奖|激活码|打卡|签到|库存|访客|问卷/
/** WeChat is another product too; what the app does with it is logging in and paying. */
const WECHAT = /微信/
const WITH_WECHAT = /登录|登陆|支付|付款|付钱|提现|提到|到账|绑定|收款|转账|扫码|退款|分享|发到|发给|转发/

/** What the assistant makes of a question, before it is worded as a reply. */
export type Decision =
  | { kind: 'safety'; safety: SafetyKind }
  | { kind: 'answer'; entry: KnowledgeEntry }
  | { kind: 'unsure'; suggestions: KnowledgeEntry[] }
  | { kind: 'declined' }

/**
 * The safety step first; then the best entry when the question is clearly its question; when it is
 * only near some entries, or one of ours held too weakly to answer, the closest ones (each of another
 * subject) to choose from; a question about other things, or near nothing, is declined without them.
 */
export function decide(question: string, entries: readonly KnowledgeEntry[]): Decision {
  const safety = safetyKindOf(question)
  if (safety) return { kind: 'safety', safety }
  const text = question.normalize('NFKC').toLowerCase()
  if ((OTHER_SUBJECTS.test(text) || (WECHAT.test(text) && !WITH_WECHAT.test(text))) && !OUR_THINGS.test(text)) return { kind: 'declined' }
  const all = rankEntries(question, entries)
  const ranked = all.filter((m) => m.onTopic)
  const best = ranked[0]
  if (!best) return { kind: 'declined' }
  // held too weakly, or mostly about something no entry knows: never answered. A question naming a
  // term of ours is still one of ours, asked in words the knowledge lacks, and the closest questions
  // may be what was meant; anything else ("明天股市会涨吗", "比特币能买吗") gets no guesses of the app's.
  if (best.score < SUGGEST_SCORE || (best.score < MIN_SCORE && best.unknown >= UNKNOWN_SHARE)) {
    return namesOurTerm(question) ? { kind: 'unsure', suggestions: closestSubjects(ranked, all) } : { kind: 'declined' }
  }
  // two entries of one subject agree, and the question is not mostly about something no entry knows ("股市")
  const agreed = best.entry.label !== undefined && ranked.find((m) => m !== best)?.entry.label === best.entry.label && best.unknown < UNKNOWN_SHARE
  // an entry of another subject matching nearly as strongly: the question could be either, and a
  // wrong subject answered with confidence is worse than the choice of both
  // (unless the question is worded just like one of the best entry's own questions, and not of the other's).
  // Subjects are compared: a second entry of a subject backs its first. A subject holding much less of
  // the question is no other reading of it; one holding as much contests it from further behind.
  const rival = ranked.find((m) => m !== best && m.entry.label !== best.entry.label)
  const contested =
    rival !== undefined &&
    best.entry.label !== undefined &&
    (!best.exact || rival.exact) &&
    rival.score >= RIVAL_SCORE_SHARE * best.score &&
    strengthOf(rival.entry.label, ranked) >= (rival.score >= best.score ? EQUAL_RIVAL_SHARE : RIVAL_SHARE) * strengthOf(best.entry.label, ranked)
  // a long story holds much besides its question, but when one subject stands far ahead of every other, that is its question
  const dominant =
    best.entry.label !== undefined &&
    best.asked >= LONG_QUESTION &&
    best.held >= 2 &&
    best.unknown < UNKNOWN_SHARE &&
    (!rival || strengthOf(rival.entry.label, ranked) < DOMINANT_SHARE * strengthOf(best.entry.label, ranked))
  // the entry on one indicator never answers a question about several of them: that is how to read the report
  const oneOfMany = best.entry.label?.startsWith('body.') === true && namesManyIndicators(words(question))
  if (!contested && !oneOfMany && (best.score >= MIN_SCORE || ((agreed || dominant) && best.score >= AGREED_SCORE))) return { kind: 'answer', entry: best.entry }
  return { kind: 'unsure', suggestions: closestSubjects(ranked, all) }
}

const OUR_TERMS: ReadonlySet<string> = new Set(TERMS.filter((t) => !GENERIC_WORDS.has(t)))

/** Whether the question, as read, holds one of the trade's or the app's own terms (体脂秤, 教练, 熬夜...). */
function namesOurTerm(question: string): boolean {
  return words(question).some((w) => OUR_TERMS.has(w))
}

/**
 * The closest entries, one of each subject, best first: from those on the question's topic, then, so
 * that the member has a choice, from those that only share words of their answers with it.
 */
function closestSubjects(onTopic: readonly Match[], all: readonly Match[]): KnowledgeEntry[] {
  const suggestions: KnowledgeEntry[] = []
  const subjects = new Set<string>()
  for (const m of [...onTopic, ...all.filter((m) => !m.onTopic)]) {
    const subject = m.entry.label ?? m.entry.id ?? m.entry.topic
    if (subjects.has(subject)) continue
    subjects.add(subject)
    suggestions.push(m.entry)
    if (suggestions.length === SUGGESTIONS) break
  }
  return suggestions
}

/** The reply the member sees for a decision. */
export function replyOf(decision: Decision): AskReply {
  switch (decision.kind) {
    case 'safety':
      return { answer: SAFETY_REPLIES[decision.safety], found: true, safety: decision.safety }
    case 'answer':
      return { answer: decision.entry.answer, found: true }
    case 'unsure':
      return { answer: UNSURE_ANSWER, found: false, suggestions: decision.suggestions.map(questionOf) }
    case 'declined':
      return { answer: NO_ANSWER, found: false }
  }
}

/** Answers from the entries it is given, safety first. */
export function knowledgeAnswerer(loadEntries: () => Promise<readonly KnowledgeEntry[]>): Answerer {
  return {
    async answer(question) {
      return replyOf(decide(question, await loadEntries()))
    },
  }
}

/** The knowledge page's questions are the reviewed answers: among entries as close, they answer. */
const PUBLISHED_WEIGHT = 1.05

/** Everything the backend knows: the published questions and answers, then the assistant's own knowledge. */
export function knowledgeOf(questions: ReadonlyArray<{ title: string; content: string }>): KnowledgeEntry[] {
  const qa = questions.map((r): KnowledgeEntry => ({
    id: r.title,
    label: QUESTION_LABELS[r.title],
    topic: [r.title, QUESTION_ALIASES[r.title] ?? ''].join(' '),
    answer: withoutMarkup(r.content).replace(/\s+/g, ' ').trim(),
    weight: PUBLISHED_WEIGHT,
  }))
  return [...qa, ...INDICATOR_NOTES, ...HEALTH_KNOWLEDGE]
}

/**
 * The safety step in front of another answerer: a question about an emergency, self-harm, an eating
 * disorder, medication or a special body never reaches it, whatever it would have said.
 */
export function safetyFirst(next: Answerer): Answerer {
  return {
    async answer(question) {
      const safety = safetyKindOf(question)
      return safety ? replyOf({ kind: 'safety', safety }) : next.answer(question)
    },
  }
}

export type FetchLike = (url: string, init: { method: string; headers: Record<string, string>; body: string; signal: AbortSignal }) => Promise<{ ok: boolean; json(): Promise<unknown> }>

const REMOTE_TIMEOUT_MS = 15_000

/**
 * An outside assistant service: POST {question} as JSON, answered with {answer} (or {data: {answer}}).
 * When it fails or answers nothing, the fallback answers instead, so the member always gets a reply.
 */
export function remoteAnswerer(url: string, fallback: Answerer, fetchImpl: FetchLike = fetch): Answerer {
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
