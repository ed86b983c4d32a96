/**
 * Questions members really ask, each with the entry that should answer it (an entry's id, or the
 * title of a question of the knowledge page). One in three is a paraphrase that shares few words
 * with the stored question. `scripts/assistant-eval.ts` prints the top-1 accuracy; the assistant's
 * test holds it at 85 % or more.
 */
import { bestMatch, type KnowledgeEntry } from './assistant'

/**
 * One question and the name its answer must have. The expected string is compared exactly with an
 * entry's id, and knowledgeOf uses a page question's title as its id, so a title must be copied to
 * the character, full-width question mark included.
 */
export interface EvalQuestion {
  question: string
  expect: string
  /**
   * Left out rather than set to false for ordinary questions; evaluate counts the marked ones a
   * second time in a score of their own.
   */
  paraphrase?: true
}

/**
 * The assistant's test requires exactly 60 questions here, at least 20 of them paraphrases, and
 * the list holds exactly 20. Adding or removing a question therefore means changing that test too,
 * and dropping a paraphrase needs another in its place. At 60 questions the 85 % bar means 51
 * hits, so nine misses are tolerated. Several questions may expect the same entry, as the two for
 * lose.fastest do.
 */
export const EVAL_QUESTIONS: readonly EvalQuestion[] = [
  { question: '怎么减脂最快？', expect: 'lose.fastest' },
  { question: '有氧运动和力量训练哪个减脂效果好', expect: '有氧运动和力量训练哪个更减脂？' },
  { question: '减脂期间能不能吃水果', expect: '减脂期间可以吃水果吗？' },
  { question: '我一天应该喝多少水', expect: '每天喝多少水合适？' },
  { question: '减肥遇到平台期了怎么办', expect: '减肥遇到平台期怎么办？' },
  { question: '体重没怎么变但是体脂率下降了，这是为什么', expect: '为什么体重没变，体脂率却下降了？' },
  { question: '一天中什么时候称体重最准', expect: '什么时候称体重最准确？' },
  { question: '减肥的时候可以喝酒吗', expect: '减脂期间可以喝酒吗？' },
  { question: '代餐能一直吃吗', expect: '代餐可以长期吃吗？' },
  { question: '经常熬夜会影响减肥吗', expect: '熬夜会影响减肥吗？' },
  { question: '来月经的时候体重上涨正常吗', expect: '生理期体重上涨正常吗？' },
  { question: '减肥成功以后怎么才能不反弹', expect: '减肥后怎样避免反弹？' },
  { question: '减肥是不是要完全不吃主食', expect: '减肥要完全不吃主食吗？' },
  { question: '每天走一万步可以减肥吗', expect: '每天走一万步能减肥吗？' },
  { question: '我的教练要怎么绑定', expect: '怎样绑定我的教练？' },
  { question: '签到得到的积分可以用来干什么', expect: '签到积分有什么用？' },
  { question: 'BMI是什么意思', expect: 'indicator.bmi' },
  { question: '体脂率多少算正常', expect: 'indicator.fat' },
  { question: '内脏脂肪等级是怎么算出来的', expect: 'indicator.visceral' },
  { question: '基础代谢是什么', expect: 'indicator.bmr' },
  { question: '报告里为什么蛋白质偏低', expect: 'indicator.protein' },
  { question: '我的报告里内脏脂肪一直没有数据，怎么才能看到', expect: 'app.visceral-missing' },
  { question: '腰围应该怎么量', expect: 'app.waist-measure' },
  { question: '健康指数是怎么算的', expect: 'app.score' },
  { question: '报告里的身体类型是什么意思', expect: 'lose.body-type' },
  { question: '体脂秤连接不上蓝牙怎么办', expect: 'scale.bluetooth' },
  { question: '为什么测体脂一定要光脚', expect: 'scale.barefoot' },
  { question: '家用体脂秤测的体脂率准吗', expect: 'scale.accuracy' },
  { question: '没带体脂秤可以手动输入体重吗', expect: 'scale.manual' },
  { question: '目标体重在哪里修改', expect: 'app.goal' },
  { question: '怎么把健康报告保存到相册', expect: 'app.share-report' },
  { question: '测错了的记录怎么删除', expect: 'app.delete-record' },
  { question: '怎么给家里人用我的秤测量', expect: 'app.visitor' },
  { question: '怎么评价我的教练', expect: 'coach.rate' },
  { question: '饮食打卡怎么打', expect: 'coach.meal-checkin' },
  { question: '钱包里的钱怎么提现', expect: 'agent.withdraw' },
  { question: '怎么注销账号', expect: 'account.delete' },
  { question: '忘记密码了怎么办', expect: 'account.password' },
  { question: '晚上饿了可以吃点什么', expect: 'diet.night-hungry' },
  { question: '减肥期间每天吃多少蛋白质合适', expect: 'diet.protein-amount' },
  // paraphrases: few words in common with the stored question
  { question: '有没有什么办法能迅速掉秤', expect: 'lose.fastest', paraphrase: true },
  { question: '好几个星期秤上的数字都没动', expect: '减肥遇到平台期怎么办？', paraphrase: true },
  { question: '晚上睡太晚对瘦身有影响没', expect: '熬夜会影响减肥吗？', paraphrase: true },
  { question: '大姨妈期间秤上数字变大了', expect: '生理期体重上涨正常吗？', paraphrase: true },
  { question: '瘦下来之后怎么保持住', expect: '减肥后怎样避免反弹？', paraphrase: true },
  { question: '米饭面条还能碰吗', expect: '减肥要完全不吃主食吗？', paraphrase: true },
  { question: '肚腩太大想让它小一点', expect: 'lose.belly', paraphrase: true },
  { question: '撸铁和跑步选哪个', expect: '有氧运动和力量训练哪个更减脂？', paraphrase: true },
  { question: '手机找不到秤', expect: 'scale.bluetooth', paraphrase: true },
  { question: '早上和晚上称出来差了两斤', expect: 'lose.weight-fluctuation', paraphrase: true },
  { question: '奶茶还能喝吗', expect: 'diet.sugar', paraphrase: true },
  { question: '宵夜吃什么不容易胖', expect: 'diet.night-hungry', paraphrase: true },
  { question: '私教怎么约', expect: 'coach.book', paraphrase: true },
  { question: '练完第二天腿特别酸', expect: 'sport.sore', paraphrase: true },
  { question: '膝盖疼还能锻炼吗', expect: 'sport.knees', paraphrase: true },
  { question: '睡觉不好会长肉吗', expect: 'life.sleep', paraphrase: true },
  { question: '给爸妈也测一下', expect: 'app.visitor', paraphrase: true },
  { question: '分数为什么这么低', expect: 'app.score-low', paraphrase: true },
  { question: '看着不胖为什么脂肪超标', expect: 'lose.hidden-obesity', paraphrase: true },
  { question: '血压偏高平时要注意什么', expect: 'diet.blood-pressure', paraphrase: true },
]

/** The entries' own names: their id, or the topic when they have none. */
const nameOf = (entry: KnowledgeEntry) => entry.id ?? entry.topic

/**
 * Both accuracies are shares from 0 to 1. In a miss, got tells two failures apart: null means
 * bestMatch found nothing good enough, a name means another entry ranked first.
 */
export interface EvalResult {
  accuracy: number
  paraphraseAccuracy: number
  misses: Array<{ question: string; expect: string; got: string | null }>
}

/** Top-1 accuracy: the share of the questions answered, and answered by the expected entry. */
export function evaluate(entries: readonly KnowledgeEntry[], questions: readonly EvalQuestion[] = EVAL_QUESTIONS): EvalResult {
  const misses: EvalResult['misses'] = []
  let hits = 0
  let paraphraseHits = 0
  for (const q of questions) {
    // Goes through the same bestMatch as the local answerer, so its topic check and minimum score
    // count here as well: the right entry ranked first but below the threshold is still a miss.
    const best = bestMatch(q.question, entries)
    // No match becomes null, which can never equal an expected name, so an unanswered question
    // counts against the accuracy just like a wrong answer.
    const got = best ? nameOf(best.entry) : null
    if (got === q.expect) {
      hits++
      // Counted on top of hits, not instead of it: a paraphrase answered correctly raises both
      // scores.
      if (q.paraphrase) paraphraseHits++
    } else misses.push({ question: q.question, expect: q.expect, got })
  }
  const paraphrases = questions.filter((q) => q.paraphrase).length
  // With 60 questions, 20 of them paraphrases, and 6 misses of which 4 are paraphrases, accuracy
  // is 54/60 = 0.9 and paraphraseAccuracy 16/20 = 0.8. A list without paraphrases scores 1 for
  // them instead of dividing by zero; the list itself must hold at least one question.
  return { accuracy: hits / questions.length, paraphraseAccuracy: paraphrases === 0 ? 1 : paraphraseHits / paraphrases, misses }
}
