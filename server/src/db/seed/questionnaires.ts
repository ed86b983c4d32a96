/** The three questionnaires with their score bands. */
import type { QuestionOption } from '@contract/records/questionnaires'

/**
 * One question as written to the question table, with its options stored as JSON and a missing
 * note as an empty text. In the lists below, leiXing 1 and 3 take one answer, while 2 and 4 are
 * the ones marked as multiple choice. Types 3 and 4 also include an option that asks for details
 * in the person's own words, so a question with such an option belongs to one of these two.
 */
export interface SeedQuestion {
  number: number
  biaoTi: string
  leiXing: 1 | 2 | 3 | 4
  options: QuestionOption[]
  note?: string
}

/**
 * A score range with the picture and advice that belong to it. Scores are whole numbers, so each
 * band starts one above the end of the one before, as in 0–30 and 31–60. Changing one limit means
 * changing its neighbour too, or a score falls into no band or into two.
 */
export interface SeedBand {
  min: number
  max: number
  image: string
  content: string
}

/**
 * Builds an option. Passing 1 as state marks the one that asks for details and adds an empty other
 * beside it; ordinary options carry neither key.
 */
const o = (label: string, score: number, state?: 1): QuestionOption => (state ? { label, score, state, other: '' } : { label, score })
/**
 * The four scores go from never to almost daily, so they must be given in that order. With [0, 3,
 * 6, 10], "often" scores 6 and "almost every day" 10.
 */
const frequency = (scores: [number, number, number, number]) => [o('从不', scores[0]), o('偶尔', scores[1]), o('经常', scores[2]), o('几乎每天', scores[3])]

/**
 * Shared by the three questionnaires, so replacing a picture here changes that level in all of
 * them.
 */
const BAND = {
  good: '/static/diet/band-good.svg',
  mid: '/static/diet/band-mid.svg',
  bad: '/static/diet/band-bad.svg',
}

/** 1 health questionnaire: the higher the score, the more habits need attention; shown up to 100. */
const health: SeedQuestion[] = [
  { number: 1, biaoTi: '您平时的睡眠情况如何？', leiXing: 1, options: [o('每晚7–8小时，睡得踏实', 0), o('经常晚于24点入睡', 6), o('入睡困难或容易醒', 8), o('睡眠时间不足6小时', 10)] },
  { number: 2, biaoTi: '您每天喝多少水（包括茶水）？', leiXing: 1, options: [o('1500毫升以上', 0), o('1000–1500毫升', 4), o('少于1000毫升', 8)] },
  { number: 3, biaoTi: '您平时吃早餐吗？', leiXing: 1, options: [o('每天都吃', 0), o('有时不吃', 5), o('基本不吃', 10)] },
  { number: 4, biaoTi: '您常吃以下哪些食物？（可多选）', leiXing: 2, options: [o('油炸食品', 5), o('甜点、含糖饮料', 5), o('腌制或加工肉类', 4), o('夜宵', 5), o('新鲜蔬菜水果', 0)], note: '按最近一个月的情况选择' },
  { number: 5, biaoTi: '您每周运动（快走、跑步、游泳等）几次？', leiXing: 1, options: [o('3次以上，每次30分钟以上', 0), o('1–2次', 5), o('几乎不运动', 10)] },
  { number: 6, biaoTi: '您每天久坐的时间大约有多长？', leiXing: 3, options: [o('少于4小时', 0), o('4–8小时', 4), o('8小时以上', 8), o('其他，请注明', 4, 1)] },
  { number: 7, biaoTi: '您近期有以下哪些不适？（可多选）', leiXing: 4, options: [o('容易疲劳', 4), o('肩颈酸痛', 3), o('便秘', 4), o('胃胀、反酸', 4), o('其他不适，请描述', 3, 1)], note: '没有不适时请选择与您最接近的一项并注明' },
  { number: 8, biaoTi: '您吸烟或饮酒的情况是？', leiXing: 1, options: [o('都不', 0), o('偶尔饮酒', 4), o('经常饮酒', 8), o('吸烟', 10)] },
  { number: 9, biaoTi: '您平时的压力和情绪状态如何？', leiXing: 1, options: [o('轻松愉快', 0), o('偶有压力', 4), o('压力较大，容易焦虑', 8)] },
  { number: 10, biaoTi: '您希望通过健康管理改善哪些方面？（可多选）', leiXing: 2, options: [o('体重', 2), o('体型', 2), o('睡眠', 2), o('精力', 2), o('血糖血脂', 3)] },
]

/** 2 obesity symptoms: the score counts how often the signs of excess fat show. */
const symptoms: SeedQuestion[] = [
  { number: 1, biaoTi: '爬两三层楼梯后是否会明显气喘？', leiXing: 1, options: frequency([0, 3, 6, 10]) },
  { number: 2, biaoTi: '是否常觉得身体沉重、容易犯困？', leiXing: 1, options: frequency([0, 3, 6, 10]) },
  { number: 3, biaoTi: '睡觉时是否打鼾或被家人提醒打鼾？', leiXing: 1, options: frequency([0, 3, 6, 10]) },
  { number: 4, biaoTi: '您身上哪些部位脂肪堆积较明显？（可多选）', leiXing: 2, options: [o('腹部', 6), o('腰侧', 4), o('大腿', 4), o('手臂', 3), o('下巴', 3)] },
  { number: 5, biaoTi: '您的腰围大约是多少？', leiXing: 3, options: [o('男性低于85厘米、女性低于80厘米', 0), o('男性85–90厘米、女性80–85厘米', 6), o('男性高于90厘米、女性高于85厘米', 12), o('不清楚，请填写您的估计', 6, 1)] },
  { number: 6, biaoTi: '是否容易出汗，稍活动就大汗淋漓？', leiXing: 1, options: frequency([0, 2, 5, 8]) },
  { number: 7, biaoTi: '膝盖或脚踝是否在走路久后感到酸痛？', leiXing: 1, options: frequency([0, 2, 5, 8]) },
  { number: 8, biaoTi: '您曾出现过以下哪些情况？（可多选）', leiXing: 4, options: [o('体检提示脂肪肝', 8), o('血压偏高', 8), o('血糖偏高', 8), o('尿酸偏高', 6), o('其他，请注明', 4, 1)] },
  { number: 9, biaoTi: '过去一年您的体重变化是？', leiXing: 1, options: [o('基本不变', 0), o('增加2–5公斤', 6), o('增加5公斤以上', 12), o('减少', 0)] },
]

/** 3 metabolism test: the score rises with the signs of a slow metabolism. */
const metabolism: SeedQuestion[] = [
  { number: 1, biaoTi: '您是否比身边的人更怕冷，手脚经常冰凉？', leiXing: 1, options: frequency([0, 3, 6, 9]) },
  { number: 2, biaoTi: '吃得不多体重却容易上涨？', leiXing: 1, options: frequency([0, 4, 8, 12]) },
  { number: 3, biaoTi: '饭后是否容易犯困、精神不振？', leiXing: 1, options: frequency([0, 3, 6, 9]) },
  { number: 4, biaoTi: '您的排便情况如何？', leiXing: 3, options: [o('每天一次，顺畅', 0), o('两三天一次', 6), o('经常便秘', 9), o('其他，请描述', 4, 1)] },
  { number: 5, biaoTi: '您平时的饮食偏好有哪些？（可多选）', leiXing: 2, options: [o('爱吃米饭面食', 4), o('爱吃甜食', 5), o('口味偏咸', 3), o('很少吃肉蛋奶', 4), o('饮食清淡均衡', 0)] },
  { number: 6, biaoTi: '一天中精力最差的时候通常是？', leiXing: 1, options: [o('精力一直不错', 0), o('上午', 4), o('下午', 3), o('整天都没精神', 8)] },
  { number: 7, biaoTi: '您是否有以下情况？（可多选）', leiXing: 4, options: [o('皮肤干燥', 3), o('头发易掉', 3), o('水肿', 5), o('月经不规律或性功能下降', 5), o('其他，请注明', 3, 1)] },
  { number: 8, biaoTi: '您每天的肌肉活动（力量训练、体力劳动）有多少？', leiXing: 1, options: [o('每天都有', 0), o('每周两三次', 3), o('几乎没有', 8)] },
  { number: 9, biaoTi: '节食减重后是否很快反弹？', leiXing: 1, options: [o('没有节食过', 0), o('有过轻微反弹', 5), o('每次都反弹，甚至更胖', 10)], note: '反弹往往意味着基础代谢被节食拖慢' },
  { number: 10, biaoTi: '您每天吃几顿正餐？', leiXing: 1, options: [o('三餐规律', 0), o('两餐', 5), o('不固定', 8)] },
]

/**
 * The keys become main_id on both the questions and the bands, which is what ties them together.
 * If the picked options are added up, the highest totals are 112, 124 and 108, so the upper limit
 * of 1000 simply leaves the last band open and need not change when a question is added. As an
 * example from questionnaire 2, "often" on the first three questions makes 18, still in the first
 * band; adding belly (6) and waist (4) makes 28, which falls in the second.
 */
export const questionnaires: Record<1 | 2 | 3, { questions: SeedQuestion[]; bands: SeedBand[] }> = {
  1: {
    questions: health,
    bands: [
      { min: 0, max: 30, image: BAND.good, content: '您的生活习惯整体良好。继续保持规律作息、均衡饮食和适量运动，每周称重一次，留意体重和体脂的变化。' },
      { min: 31, max: 60, image: BAND.mid, content: '您处在亚健康状态：睡眠、饮食或运动中有几项需要调整。建议先固定作息时间，减少油炸和含糖食物，每周安排三次以上的运动，并请教练为您制定饮食方案。' },
      { min: 61, max: 1000, image: BAND.bad, content: '您的多项习惯正在影响健康，身体已经在发出信号。建议尽快与教练沟通，从睡眠、饮食、运动三方面制定循序渐进的改善计划，并定期复测。' },
    ],
  },
  2: {
    questions: symptoms,
    bands: [
      { min: 0, max: 25, image: BAND.good, content: '肥胖相关症状很少，身体负担较轻。保持现在的饮食与运动习惯，注意腰围不要增加。' },
      { min: 26, max: 55, image: BAND.mid, content: '已出现一些与脂肪堆积有关的症状，尤其要关注腹部脂肪。建议减少精制主食和夜宵，增加快走等有氧运动，一个月后再做一次测评。' },
      { min: 56, max: 1000, image: BAND.bad, content: '肥胖症状较明显，可能已影响心肺、关节和代谢。请与教练联系，制定系统的减脂方案，必要时到医院检查血压、血糖和肝功能。' },
    ],
  },
  3: {
    questions: metabolism,
    bands: [
      { min: 0, max: 20, image: BAND.good, content: '您的代谢状态良好，能量消耗正常。规律三餐、保证蛋白质摄入，就能维持现在的状态。' },
      { min: 21, max: 45, image: BAND.mid, content: '代谢略有放缓。建议每餐搭配优质蛋白，每周两次力量训练，避免长期节食，帮助提升基础代谢。' },
      { min: 46, max: 1000, image: BAND.bad, content: '代谢明显偏慢，这是体重容易反弹的重要原因。请与教练联系，通过合理饮食、增加肌肉和改善睡眠逐步调整，不要再用节食的方法减重。' },
    ],
  },
}
