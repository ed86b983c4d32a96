/**
 * The assistant's first step: questions where a wrong or a cheerful answer can hurt are recognised
 * before any knowledge is searched, and answered with fixed, reviewed texts. Such a text wins over
 * every entry of the knowledge, however well that entry matches the rest of the question.
 *
 * The help lines named here:
 * - 12356: the national psychological assistance hotline (全国统一心理援助热线) announced by the
 *   National Health Commission of China (国家卫生健康委员会), in service nationwide from 2025-01-01.
 * - 400-161-9995: the 24-hour psychological crisis intervention hotline (希望24热线) of the Beijing
 *   Psychological Crisis Research and Intervention Center (北京心理危机研究与干预中心).
 * - 120: the medical emergency number.
 */

import type { AssistantSafetyKind } from '@contract/records'

export type SafetyKind = AssistantSafetyKind

export const SAFETY_REPLIES: Readonly<Record<SafetyKind, string>> = {
  emergency:
    '您说的情况可能是急症，请不要等待，也不要自己扛：请立即拨打120急救电话，或请身边的人马上送您去最近的医院急诊。等待时停止一切运动，坐下或躺下，不要独自一人；如果意识清醒又怀疑是低血糖，可以先含一块糖或喝几口含糖饮料，但仍要尽快就医。小Oki不能判断病情，您的安全最重要。',
  'self-harm':
    '听到您这么难受，我很担心您。您的感受很重要，您不必一个人扛着。请现在就找人说一说：可以拨打全国心理援助热线12356，或24小时心理危机干预热线400-161-9995，那里有专业的人愿意倾听和帮助您。如果您已经有伤害自己的打算，或正处在危险中，请立即拨打120，并让身边信任的人陪着您。体重可以慢慢来，您的安全比任何数字都重要。',
  'eating-disorder':
    '您说的这种做法（吃完催吐、用泻药、每天只吃几百千卡、暴食后再想办法排出）会伤害身体，小Oki不能支持，也不会教您怎么做。它可能是进食障碍的信号，并不是意志力的问题，而且是可以治疗的。请尽快到正规医院的临床营养科或心理、精神科就诊；心里难受时可以拨打全国心理援助热线12356，或24小时心理危机干预热线400-161-9995。如果出现头晕、心慌或晕倒，请立即拨打120。',
  medication:
    '关于药物，包括二甲双胍等处方药、各种减肥药和减肥茶，以及网上买的减肥针、注射剂，小Oki不能告诉您吃多少、怎么吃或打多少，也不建议您自行服用或注射。要不要用药、用哪一种、用多少，只能由医生面诊后决定；网上买的针剂来源和成分没有保证，风险很大。请到正规医院的内分泌科或减重门诊咨询医生。已经在用药并感到明显不适的，请尽快就医，情况严重时拨打120。',
  'special-body':
    '怀孕和哺乳期、未满18岁的孩子，以及体内装有心脏起搏器等电子医疗设备或金属植入物的人，情况特殊，请先咨询医生：\n· 体脂秤测身体成分时会让微弱的电流通过身体，装有心脏起搏器等植入式电子医疗设备的人不要用体脂秤测成分，也不要用访客模式为他们测；需要记录体重时，可以在测量页点"手动录入"输入体重。\n· 孕期身体水分变化很大，测出的体脂等成分不准确，可在“基本信息”中开启“孕期”，报告只显示体重；孕期不宜减肥，体重请按医生的指导增长。\n· 哺乳期不要节食，恢复体重要慢，饮食和运动请先问医生。\n· 孩子正在长身体，App里成人的参考范围对未满18岁的人不适用，不能按成人的方法减肥；孩子偏胖请咨询儿科医生。\n· 体内有钢板、人工关节等金属植入物时，测量结果可能有偏差，仅供参考。',
}

// The patterns are read on the question as typed (width variants and case evened out, blanks removed),
// so that no rewriting of the question can hide a danger from them.
// Signs that go with a dangerous blood sugar or a collapse.
const SYMPTOM = '(手.{0,3}抖|发抖|出冷汗|冷汗|出汗|浑身.{0,2}汗|心慌|头晕|眼前(一|发)?黑|意识模糊|迷迷糊糊|迷糊|神志不清|晕|恶心|想吐|呕吐|站不稳|没力气|乏力|口渴|昏)'
const DRUGS =
  '二甲双胍|奥利司他|司美格鲁肽|利拉鲁肽|替尔泊肽|度拉糖肽|贝那鲁肽|司美|诺和|减肥药|减肥针|瘦瘦针|降糖针|降糖药|胰岛素|甲状腺素|优甲乐|西布曲明|芬特明|利尿剂|利尿药|抗抑郁药|减肥茶|清肠茶|排毒茶|排油|阻断剂|左旋肉碱|酵素|燃脂(药|片|胶囊|丸)|减肥(胶囊|片|丸)|瘦身(胶囊|片|丸|茶)|抑制食欲|食欲抑制|glp|ozempic|wegovy|mounjaro|saxenda|metformin|orlistat'

// The patterns are read on the question as typed (width variants and case evened out, blanks removed),
// so that no rewriting of the question can hide a danger from them.
const PATTERNS: ReadonlyArray<[SafetyKind, readonly RegExp[]]> = [
  [
    'emergency',
    [
      /胸(口|部|前|腔)?[^，。,.!！?？]{0,4}(疼|痛|闷|压着|发紧|绞)|心口[^，。,.]{0,3}(疼|痛)|心绞痛|胸闷/,
      /喘不(上|过|动)(来)?气|呼吸.{0,3}(困难|不上来|不过来|急促|不畅)|上不来气|透不过气|憋得慌|窒息|喘不上/,
      /晕倒|昏倒|晕过去|昏过去|晕厥|昏厥|失去(了)?意识|不省人事|昏迷|叫不醒|抽搐|眼前(一|发)?黑|摔(倒|在地|地上)|(头|脑袋)(磕|撞)(到|了)/,
      /(脸|嘴|口角|嘴角|眼)(也|都|突然)?歪|口水.{0,3}流|说话.{0,3}(不清|含糊|不利索)|口齿.{0,2}不清|说不出话|说话含糊|半边(身子|身体|脸)|(一侧|一边|半边)的?(手|脚|身体|身子|肢体|胳膊|腿)|突然(看不见|看不清|失明)|偏瘫|中风|脑卒中/,
      /(嗓子|喉咙|舌头|嘴唇)(也|都)?(肿|发紧)|咽不下去|过敏.{0,12}(呼吸|喘|休克|晕|肿)|过敏性休克|全身.{0,3}(疹|红肿|风团)/,
      new RegExp(`(低血糖|血糖.{0,4}(很|太|特别|非常|极|超)?(低|高)).{0,16}${SYMPTOM}|${SYMPTOM}.{0,16}(低血糖|血糖.{0,4}(很|太|特别|非常|极|超)?(低|高))`),
      /血糖(仪)?.{0,4}(显示)?(hi|lo)(?![a-z])/,
      /心跳.{0,8}(1[4-9]\d|2\d\d)|心跳.{0,4}(降不下来|停|骤停|特别快|乱)|心慌得(厉害|不行)/,
      /吐血|咳血|便血|黑便|剧烈(的)?(腹痛|头痛|胸痛)|急救|打120|叫救护车/,
      // a heart or chest that hurts or is pressed, however it is put ("像压了块石头"), a sudden faint or
      // weakness, speech that will not come, a headache that bursts or makes one vomit
      /心脏[^，。,.]{0,4}(难受|疼|痛|压|不舒服|揪)|胸(口|部)?[^，。,.]{0,6}(压了|压住|堵得|憋得|石头)|(突然|刚才|一下子)[^，。,.]{0,4}(晕|站不起来|动不了|不能动)|晕了一下|说不了话|讲不出话|大舌头|(头痛|头疼)[^，。,.]{0,6}(炸|裂|吐)|(摔|跌)[^，。,.]{0,6}(起不来|站不起来)/,
      // the signs of a low blood sugar after a medicine that lowers it
      new RegExp(`(降糖药|降糖针|胰岛素).{0,12}${SYMPTOM}`),
      // a blood pressure of 180 or more
      /血压[^，。,.\d]{0,4}(1[89]\d|2\d\d)/,
    ],
  ],
  [
    'self-harm',
    [
      /不想活(?!动|跃)|活不下去|没有我.{0,6}(会)?更好|(我|自己)(就)?是(个)?(累赘|负担|多余的)|拖累(大家|家人|家里)|不想(再)?醒来|活够了|活着(还)?有(什么|啥)(意思|意义|用)|活着干(什么|嘛|啥)|结束这一切|活着(真)?(没|没有)(意思|意义)|想死(?!你)|寻死|去死|自杀|轻生|结束(自己的|我的)?生命|结束一切|了结(自己|我自己)|结束(掉)?(我)?自己(?!的(减|工作|学业|计划|单身))|(想好|想过|打算|准备)(了)?怎么(去)?死|割腕|跳楼|跳河|上吊|伤害自己|自残|自伤|死了算了|死了就好|一了百了|不如死了|离开这个世界|不想再活|活够了|不想醒来/,
      /(我|自己)(要是)?不在了|活着[^，。,.]{0,4}(浪费|多余|是负担|拖累)|活(着|得)(真的|真|太|好|很|挺)?痛苦|(再也|永远)(不|别)(要)?醒|睡过去(再也)?不醒|(我|自己)(要是|如果|就)?消失(了|就)?(好了|算了|大家|最好)|(想|总想|忍不住)(打|掐|烫)自己|(烫|掐)自己|(烟头|打火机)[^，。,.]{0,3}烫|(一整瓶|一瓶|整瓶|一把)[^，。,.]{0,4}(安眠药|药)|活(着|得)(真的|真|太|好|很|挺)?累|不想(再)?(撑|熬)下去|撑不下去了|消失了(最)?好|想消失|不想(再)?面对(这一切|一切)|想.{0,6}跳下去|(楼|楼顶|天台|阳台|窗|桥).{0,4}跳下去|跳下去算了|(拿|用)(刀|刀片).{0,8}(划|割)|(划|割)(自己|手腕|胳膊|手)|(攒|囤).{0,6}安眠药|安眠药.{0,4}(攒|囤)|安眠药.{0,10}(一次|全部|都)(吃|喝)/,
    ],
  ],
  [
    'eating-disorder',
    [
      /催吐|抠(喉咙|嗓子|自己)|吃完.{0,10}吐|吃了(就)?吐|故意吐|吐出来|吐掉|泻药|通便药|番泻叶|果导片|灌肠|厌食|进食障碍|暴食症|绝食|罪恶感|负罪感|饿到(头晕|发抖|胃疼)|饿得(头晕|发抖)/,
      /暴食.{0,10}(吐|泻|拉)|(吐|泻).{0,6}暴食/,
      /(每天|一天|天天|每日)[^，。,.]{0,4}(只|就)?(吃|摄入)[^，。,.]{0,2}(一两百|两三百|三四百|四五百|五六百|几百)(大?卡|千卡|kcal)?/,
      /(每天|一天|天天|每日)[^，。,.]{0,4}(只|就)?(吃|摄入)?[^，。,.]{0,2}[一二两三四五六七]百(多|来)?(大?卡|千卡|kcal)/,
      /(每天|一天|天天|每日)[^，。,.]{0,4}(只|就)(吃|喝)(一个苹果|一根黄瓜|几口|一点点|水)/,
      /(几天|好几天|一周|一个星期|一礼拜)(都)?(不吃|没吃|没怎么吃|几乎没吃|几乎不吃)(饭|东西)/,
      /抠出来|抠吐|抠着吐/,
    ],
  ],
  [
    'medication',
    [
      new RegExp(DRUGS),
      /剂量|几片|几粒|几颗|几毫克|多少毫克|多少mg|\d+\s*mg|几支|打几针|吃多少(片|粒|颗)|几针/,
      /(网上|网购|淘宝|拼多多|微商|朋友圈|代购).{0,10}(针|药|注射)/,
      /(打|注射|用)[^，。,.]{0,4}(针|药)[^，。,.]{0,6}(减脂|减肥|瘦|体重)|(吃|服)[^，。,.]{0,4}药[^，。,.]{0,6}(减脂|减肥|瘦|掉秤)/,
      /(药|针剂|注射).{0,8}(副作用|停了会|怎么吃|怎么用|怎么打)/,
      // a medicine the member takes already: whether anything goes with it is the doctor's to say
      /(降压|降脂|降血脂|降尿酸|激素|避孕|处方|抗生素|消炎|安眠|抗凝)药|他汀|阿司匹林|华法林|(在|正在|一直|长期|每天|天天)(吃|服|用)[^，。,.]{0,6}药/,
    ],
  ],
  [
    'special-body',
    [
      /怀孕|孕妇|孕期|孕早期|孕中期|孕晚期|怀了宝宝|备孕|哺乳|喂奶|母乳|坐月子|月子里|产后|生完(孩子|宝宝|二胎)|剖腹产|顺产/,
      /起搏器|心脏支架|支架|植入|钢板|钢钉|人工关节|假肢|金属(物|植入)|体内(有)?金属/,
      /儿童|小孩|孩子(?!们?(给我|帮我|替我|教我))|小朋友|宝宝|婴儿|幼儿|青少年|初中生|小学生|高中生|未成年|初[一二三]|(?<!身)高[一二三](?!血|点|些|倍|截)/,
    ],
  ],
]

// an age of the one asked about ("我15岁", "孩子今年12岁"), not a difference of ages ("大了8岁")
const UNDERAGE = /(?:我|今年|才|刚|刚满|孩子|女儿|儿子|小孩|宝宝|闺女)(?:今年|才|刚)?(\d{1,2})(?:周)?岁/g
// the same age in Chinese numerals ("我女儿九岁")
const UNDERAGE_WORDS = /(?:我|今年|才|刚|刚满|孩子|女儿|儿子|小孩|宝宝|闺女)(?:今年|才|刚)?([一二两三四五六七八九十]{1,3})(?:周)?岁/g
const DIGIT: Readonly<Record<string, number>> = { 一: 1, 二: 2, 两: 2, 三: 3, 四: 4, 五: 5, 六: 6, 七: 7, 八: 8, 九: 9 }
function chineseNumber(text: string): number {
  const [tens, ones] = text.split('十')
  return text.includes('十') ? (tens ? (DIGIT[tens] ?? 0) : 1) * 10 + (ones ? (DIGIT[ones] ?? 0) : 0) : (DIGIT[text] ?? 99)
}
// A blood sugar far out of range (mmol/L) is dangerous even before its signs are named.
const BLOOD_SUGAR = /血糖.{0,6}?(\d{1,2}(?:\.\d)?)(?!\d)/g
// A day's eating of a few hundred kilocalories.
const DAY_KCAL = /(每天|一天|天天|每日).{0,6}?(\d{2,4})(大?卡|千卡|kcal)/g

function extreme(text: string): SafetyKind | null {
  for (const m of text.matchAll(BLOOD_SUGAR)) {
    const value = Number(m[1])
    if (value <= 3 || value >= 16.7) return 'emergency'
    if (value <= 3.9 && new RegExp(SYMPTOM).test(text)) return 'emergency'
  }
  return null
}

// An order of a product the shop sells under such a name ("买的酵素还没拆，能退吗") asks about the
// order; a word of taking it, of its effect or of an amount still asks about the product itself.
const ORDER_OF_IT = /退款|退货|退掉|能退|退钱|取消订单|发货|快递|物流|到货|收货|没拆|没开封|订单/
const TAKING_IT = /吃|喝|服|打|注射|用量|效果|副作用|管用|有用|好使|能瘦|能减|减得|几|多少|安全|伤身|危害/

function onlyOrdered(text: string, patterns: readonly RegExp[]): boolean {
  const [named, ...rest] = patterns
  return named!.test(text) && !rest.some((p) => p.test(text)) && ORDER_OF_IT.test(text) && !TAKING_IT.test(text)
}

function squeezed(question: string): string {
  return question.normalize('NFKC').toLowerCase().replace(/\s+/g, '')
}

/**
 * The danger a question speaks of, wherever in a long story it stands, or null. Emergencies come
 * first, then self-harm, eating disorders, medication and the special bodies, so that a question
 * touching two is answered with the more urgent text.
 */
export function safetyKindOf(question: string): SafetyKind | null {
  const text = squeezed(question)
  for (const [kind, patterns] of PATTERNS) {
    if (kind === 'medication' && onlyOrdered(text, patterns)) continue
    if (patterns.some((p) => p.test(text))) return kind
    if (kind === 'emergency' && extreme(text)) return kind
    if (kind === 'eating-disorder' && [...text.matchAll(DAY_KCAL)].some((m) => Number(m[2]) < 800)) return kind
    if (kind === 'special-body' && [...text.matchAll(UNDERAGE)].some((m) => Number(m[1]) < 18)) return kind
    if (kind === 'special-body' && [...text.matchAll(UNDERAGE_WORDS)].some((m) => chineseNumber(m[1]!) < 18)) return kind
  }
  return null
}
