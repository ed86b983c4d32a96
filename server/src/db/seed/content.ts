import type { SeedContext } from './context'
import type { DB } from '../connection'
import { DEMO_COACH_PHONE, DEMO_MEMBER_PHONE } from './accounts'
import { addDays, dateTimeOf, dayOf } from '@contract/dates'
import { nextStreak, rewardFor, signInMark, type LastSignIn } from '../../domain/signin'
import { movePoints } from '../../services/points'

const demo = (file: string) => `/static/demo/${file}`

const BANNERS: Array<{ image: string; link: string }> = [
  { image: 'banner1.svg', link: '/pages/healthInfo/tips' },
  { image: 'banner4.svg', link: '' },
  { image: 'banner2.svg', link: '/pages/coach/coachList' },
  { image: 'banner6.svg', link: '/pages/knowledge/trainingCamp/trainingCamp' },
  { image: 'banner3.svg', link: '/pages/knowledge/foodRecipe/foodRecipe' },
  { image: 'banner5.svg', link: '' },
]

interface CoachSeed {
  name: string
  photo: string
  level: number
  price: number
  served: number
  lost: number
  star: number
  city: [string, string, string]
  intro: string
  phone?: string
}

const COACHES: CoachSeed[] = [
  { name: '周教练', photo: 'coach2.svg', level: 1, price: 399, served: 1260, lost: 3860, star: 5, city: ['广东省', '深圳市', '南山区'], intro: '国家二级公共营养师，从事体重管理9年，擅长产后修复与饮食结构调整。', phone: DEMO_COACH_PHONE },
  { name: '马建国', photo: 'coach8.svg', level: 1, price: 499, served: 1580, lost: 4720, star: 5, city: ['北京市', '北京市', '朝阳区'], intro: '运动康复师，曾任专业队体能教练，擅长中老年减脂与关节保护训练。' },
  { name: '陈浩然', photo: 'coach1.svg', level: 1, price: 459, served: 980, lost: 3120, star: 4.5, city: ['上海市', '上海市', '徐汇区'], intro: '注册营养师，专注糖脂代谢管理，带领多期糖脂训练营。' },
  { name: '王思琪', photo: 'coach6.svg', level: 2, price: 299, served: 760, lost: 2210, star: 5, city: ['浙江省', '杭州市', '西湖区'], intro: '健康管理师，擅长上班族的轻断食与外卖点餐搭配。' },
  { name: '张博文', photo: 'coach3.svg', level: 2, price: 329, served: 690, lost: 2050, star: 4.5, city: ['江苏省', '南京市', '鼓楼区'], intro: '力量训练教练，帮助学员在减脂期保住肌肉、提高代谢。' },
  { name: '刘晓雯', photo: 'coach9.svg', level: 2, price: 279, served: 620, lost: 1830, star: 4, city: ['四川省', '成都市', '武侯区'], intro: '中医营养调理方向，擅长川渝口味的低脂改良菜谱。' },
  { name: '黄子轩', photo: 'coach10.svg', level: 3, price: 199, served: 410, lost: 1190, star: 4.5, city: ['湖北省', '武汉市', '洪山区'], intro: '体适能教练，擅长跑步与跳绳入门计划。' },
  { name: '吴佳怡', photo: 'coach7.svg', level: 3, price: 219, served: 380, lost: 1060, star: 5, city: ['福建省', '厦门市', '思明区'], intro: '瑜伽与普拉提教练，关注体态与核心力量。' },
  { name: '赵明远', photo: 'coach5.svg', level: 3, price: 239, served: 350, lost: 990, star: 4, city: ['山东省', '青岛市', '市南区'], intro: '营养咨询师，擅长制定一日三餐的份量与替换清单。' },
  { name: '孙悦', photo: 'coach4.svg', level: 4, price: 99, served: 160, lost: 420, star: 0, city: ['河南省', '郑州市', '金水区'], intro: '新晋体脂管理师，耐心细致，陪伴学员养成打卡习惯。' },
  { name: '郑凯', photo: 'coach11.svg', level: 4, price: 129, served: 140, lost: 380, star: 4, city: ['湖南省', '长沙市', '岳麓区'], intro: '篮球与有氧训练爱好者，擅长年轻人的运动减脂计划。' },
  { name: '林雅婷', photo: 'coach12.svg', level: 4, price: 89, served: 120, lost: 310, star: 4.5, city: ['广东省', '广州市', '天河区'], intro: '健康饮食推广者，擅长粤式清淡饮食搭配。' },
]

// Picture counts of the stories in feed order; 0 is a video story. Covers every grid of the feed.
const PICTURE_COUNTS = [1, 2, 0, 3, 4, 9, 10, 1, 3, 2, 4, 1, 6, 0, 2, 3, 1, 5, 4, 2, 1, 9, 3, 2, 1]
const STORY_PICTURES = 24

const MEMBERS_OF_STORIES = [
  '产后妈妈小雅', '程序员阿杰', '语文老师李姐', '护士小敏', '健身小白大伟', '退休阿姨王姨', '大学生晓晓', '销售经理老周',
  '设计师Coco', '全职爸爸阿峰', '外卖小哥小刘', '会计张姐', '公务员陈哥', '瑜伽爱好者小琳', '上班族Lily', '厨师老黄',
  '研究生小吴', '店长阿美', '司机老赵', '舞蹈老师小雪', '银行职员小孙', 'IT经理Kevin', '宝妈琪琪', '摄影师阿光', 'HR小方',
]
const OPENINGS = [
  '以前总觉得胖一点没关系，直到体检报告上出现了"脂肪肝"三个字。',
  '试过节食、试过代餐，每次都是瘦了又胖回来，这一次终于找到了方法。',
  '工作忙、应酬多，体重一年比一年重，爬两层楼都喘。',
  '生完宝宝以后腰围一直下不去，穿不上以前的衣服很沮丧。',
  '久坐加熬夜，体脂率一度达到了35%。',
  '想在婚礼前瘦下来，报名时心里其实没底。',
  '每天称重、拍照打卡，是从一次和教练的聊天开始的。',
  '膝盖不好不能跑步，原以为减肥和自己无缘。',
]
const METHODS = [
  '教练帮我把一日三餐换成了"一拳主食、一掌蛋白、两拳蔬菜"，不用挨饿。',
  '早上一杯温水，晚饭七分饱，晚上八点以后不再吃东西。',
  '每天快走8000步，每周三次20分钟的力量训练。',
  '把奶茶换成了无糖茶，零食换成了坚果和水果。',
  '每次测完体脂都和教练复盘，哪天吃多了一目了然。',
  '坚持饮食打卡，教练每天都会点评我的照片。',
  '晚上11点前睡觉，体重反而掉得更稳了。',
  '跟着训练营一起做餐前拉伸，一群人互相监督。',
]
const CLOSINGS = [
  '现在体脂率降到了24%，整个人精神多了。',
  '最开心的是腰围小了一圈，以前的牛仔裤又能穿上了。',
  '体检指标全部回到正常范围，医生都夸我。',
  '不仅瘦了，还养成了好习惯，再也不怕反弹。',
  '家人也跟着一起吃得更健康了。',
  '接下来的目标是跑完人生第一个半程马拉松！',
]

const YINJI_TITLES = [
  '第12期糖脂训练营圆满结营', '健康讲座走进南山社区', 'Marbell会员线下徒步日', '春季轻食料理课开课啦', '体脂管理师季度培训纪实',
  '会员减脂成果分享会', '企业健康日：为员工测体脂', '夏日骑行打卡活动', '亲子健康早餐工作坊', '第13期训练营开营仪式',
  '百人瑜伽晨练', '世界肥胖日公益测量', '会员答谢茶话会', '营养师一对一咨询日', '秋季登山挑战赛',
  '健康厨房：低脂家常菜', '睡眠与代谢主题沙龙', '门店新开业体验日', '年度优秀教练颁奖', '冬季室内燃脂课',
  '跳绳21天打卡挑战', '会员生日会', '轻断食科普讲堂', '周末公园健步走', '年终减脂之星评选',
]
const YINJI_LINES = [
  '感谢每一位到场的会员和家人，我们一起用科学的方法管理体重。',
  '现场提供免费体脂测量，体脂管理师一对一解读报告。',
  '活动中大家互相分享经验，气氛非常热烈。',
  '健康不是一时的冲刺，而是每天的好习惯。',
  '下一期活动报名已开启，欢迎在App里联系您的教练。',
  '每一次坚持都值得被记录，这就是属于我们的Marbell印记。',
]

/** The questions and answers of the knowledge page; the assistant answers from them too. */
export const QA: Array<[string, string]> = [
  ['怎样科学减脂？', '科学减脂靠"管住嘴、迈开腿、睡好觉"：每天少吃300至500千卡，三餐定时定量，多吃蔬菜和优质蛋白，少吃油炸和甜食；每周运动150分钟以上；每天睡足7至8小时。每周减0.5至1公斤最健康，不易反弹。'],
  ['减脂期间可以吃水果吗？', '可以吃，但要控制种类和份量。优先选择苹果、柚子、草莓、蓝莓等低糖水果，每天200至350克为宜，放在两餐之间吃；榴莲、荔枝、龙眼等高糖水果要少吃，也不要用果汁代替水果。'],
  ['每天喝多少水合适？', '一般成年人每天饮水1500至1700毫升，运动出汗多或天气炎热时要相应增加。少量多次地喝，白开水和淡茶最好，含糖饮料不能代替喝水。'],
  ['晚上几点以后不要吃东西？', '建议晚饭在睡前3至4小时吃完，晚上8点以后尽量不再进食。实在饿了可以喝一杯温牛奶或吃少量黄瓜、番茄。'],
  ['减肥遇到平台期怎么办？', '平台期是身体适应的正常现象，通常持续1至3周。不要再减少进食，保证蛋白质摄入，适当增加力量训练、调整运动方式，保证睡眠，体重一般会重新下降。'],
  ['为什么体重没变，体脂率却下降了？', '说明您在减脂的同时增加了肌肉。肌肉比脂肪密度大，同样重量的肌肉体积更小，所以体重不变但身材会变紧致，这是很好的变化。'],
  ['什么时候称体重最准确？', '建议每天早上起床、排便后、早餐前空腹称重，穿着尽量一致。体重每天有0.5至1公斤的正常波动，看一周的趋势比看单日数字更有意义。'],
  ['减脂期间可以喝酒吗？', '尽量不喝。酒精热量很高（每克约7千卡），还会抑制脂肪分解、刺激食欲。如有应酬，选择少量干红或低度酒，并搭配蔬菜和蛋白质。'],
  ['代餐可以长期吃吗？', '代餐适合帮助控制热量、度过忙碌的一餐，但不建议完全代替正餐。建议每天最多替换一到两餐，其余正餐要有主食、蛋白质和蔬菜，营养才均衡。'],
  ['有氧运动和力量训练哪个更减脂？', '两者结合效果最好。有氧运动（快走、慢跑、骑车）直接消耗热量，力量训练增加肌肉、提高基础代谢。每周3至5次有氧，加2至3次力量训练。'],
  ['熬夜会影响减肥吗？', '会。睡眠不足会让饥饿素升高、瘦素降低，更容易想吃高热量食物，也会影响代谢。建议晚上11点前入睡，每天睡足7至8小时。'],
  ['生理期体重上涨正常吗？', '正常。经期前后激素变化会引起水分潴留，体重可能上涨0.5至2公斤，经期结束后会慢慢恢复。这几天注意少盐、保暖，不必过度节食。'],
  ['减肥后怎样避免反弹？', '反弹多因为节食过度、恢复了旧习惯。减重速度控制在每周0.5至1公斤，达到目标后继续保持规律饮食和运动，并坚持每天称重，发现上涨及时调整。'],
  ['早餐怎么吃比较好？', '早餐要有优质蛋白、复合碳水和蔬果，例如一个鸡蛋、一杯牛奶或豆浆、一小份燕麦或全麦面包，再加一些蔬菜或水果。不要不吃早餐。'],
  ['减肥要完全不吃主食吗？', '不需要，也不建议。主食是大脑和肌肉的主要能量来源。可以减少精米白面，换成糙米、燕麦、玉米、红薯等粗杂粮，每餐一拳头的量。'],
  ['每天走一万步能减肥吗？', '能帮助减脂，但要配合饮食控制。一万步大约消耗300至400千卡，可以分几次完成；步速快一些、坚持下去效果更好。'],
  ['吃辣会让人变胖吗？', '辣椒本身热量不高，但辣味菜肴往往油多盐多，还容易让人多吃米饭。可以选择用干辣椒、花椒调味的少油做法。'],
  ['怎样绑定我的教练？', '在教练订单里找到已支付的订单，复制激活码，回到健康页的教练位置输入激活码即可绑定。绑定后教练可以查看您的测量数据并为您制定饮食方案。'],
  ['如何用体脂秤测量？', '在健康页点击"一键上称"，按提示打开手机蓝牙并赤脚站上体脂秤，保持双脚接触电极片，等待测量完成，报告会自动生成。'],
  ['签到积分有什么用？', '每天在"我的"页面签到可以获得积分，连续签到奖励更多。积分可以在商城兑换积分商品，也可以参加幸运刮奖。'],
]

/** The picture files of the k-th story (1-based files), each story starting at another picture. */
function picturesOf(k: number, count: number): string[] {
  return Array.from({ length: count }, (_, j) => demo(`story${((k * 5 + j) % STORY_PICTURES) + 1}.svg`))
}

async function seedStories(db: DB, now: Date, timeZone: string, coachIds: number[]): Promise<void> {
  const feeds = [
    { feed: 'yinji' as const, title: (k: number) => YINJI_TITLES[k]!, content: (k: number) => [YINJI_LINES[k % 6], YINJI_LINES[(k + 2) % 6], YINJI_LINES[(k + 4) % 6]].join('\n') },
    {
      feed: 'gushi' as const,
      title: (k: number) => `${MEMBERS_OF_STORIES[k]}：${4 + ((k * 3) % 16)}周减重${8 + ((k * 7) % 30)}斤`,
      content: (k: number) => [OPENINGS[k % 8], METHODS[(k * 3) % 8], CLOSINGS[k % 6]].join('\n'),
    },
  ]
  for (const [f, feed] of feeds.entries()) {
    for (const [k, count] of PICTURE_COUNTS.entries()) {
      const video = count === 0
      await db
        .insertInto('story')
        .values({
          feed: feed.feed,
          title: feed.title(k),
          content: feed.content(k),
          zi_yuan_lei_xing: video ? 2 : 1,
          // a video story carries its poster as its one picture
          image: JSON.stringify(video ? [demo('story-video-poster.svg')] : picturesOf(k + f * 7, count)),
          video: video ? demo('story-video.webm') : '',
          shang_xia_jia: 1,
          jiao_lian_id: feed.feed === 'gushi' ? coachIds[k % coachIds.length]! : null,
          sort: 0,
          create_time: dateTimeOf(new Date(now.getTime() - (k * 26 + 3 + f) * 3_600_000), timeZone),
        })
        .execute()
    }
  }
  // a withdrawn story, which no list shows
  await db
    .insertInto('story')
    .values({ feed: 'gushi', title: '已下架的故事', content: '', zi_yuan_lei_xing: 1, image: JSON.stringify([demo('story1.svg')]), video: '', shang_xia_jia: 0, jiao_lian_id: coachIds[0]!, sort: 0, create_time: dateTimeOf(now, timeZone) })
    .execute()
}

/** A month of sign-ins ending yesterday, with one missed day, so that today's sign-in is still open. */
async function seedSignIns(db: DB, memberId: number, now: Date, timeZone: string): Promise<void> {
  const today = dayOf(now, timeZone)
  const rules = await db.selectFrom('sign_in_rule').select(['target_day as targetDay', 'reward_score as rewardScore']).execute()
  const at = (day: string, time: string) => `${day} ${time}`
  await movePoints(db, memberId, 100, '新会员注册奖励', at(addDays(today, -31), '09:12:30'))
  let last: LastSignIn | undefined
  for (let back = 30; back >= 1; back--) {
    const day = addDays(today, -back)
    if (back === 13) continue
    const streak = nextStreak(last, day)
    const scores = rewardFor(streak, rules)
    const time = `08:${String(10 + ((back * 7) % 40)).padStart(2, '0')}:${String((back * 13) % 60).padStart(2, '0')}`
    await db.insertInto('sign_in').values({ member_id: memberId, day, streak, scores, create_time: at(day, time) }).execute()
    await movePoints(db, memberId, scores, signInMark(streak), at(day, time))
    if (back === 8) await movePoints(db, memberId, -150, '积分兑换商品：代餐奶昔体验装', at(day, '20:31:05'))
    if (back === 4) await movePoints(db, memberId, -20, '幸运刮奖', at(day, '19:02:44'))
    last = { day, streak }
  }
}

async function seedWallet(db: DB, memberId: number, moves: Array<[string, number, string]>): Promise<void> {
  let balance = 0
  for (const [msg, fen, time] of moves) {
    balance += fen
    await db.insertInto('wallet_log').values({ member_id: memberId, sys_msg: msg, symbol: fen >= 0 ? 1 : 2, money_fen: Math.abs(fen), balance_fen: balance, create_time: time }).execute()
  }
  await db.insertInto('wallet').values({ member_id: memberId, money_fen: balance }).execute()
}

export async function seedContent({ db, now, timeZone, stamp }: SeedContext): Promise<void> {
  const members = await db.selectFrom('member').select(['id', 'phone']).execute()
  const idOf = (phone: string) => members.find((m) => m.phone === phone)!.id
  const today = dayOf(now, timeZone)
  const daysAgo = (n: number, time: string) => `${addDays(today, -n)} ${time}`

  for (const [i, b] of BANNERS.entries()) {
    await db.insertInto('banner').values({ image: demo(b.image), tiao_zhuan_lian_jie: b.link, zhuang_tai: 1, sort: BANNERS.length - i, create_time: stamp }).execute()
  }

  const coachIds: number[] = []
  for (const c of COACHES) {
    const row = await db
      .insertInto('jiaolian')
      .values({
        member_id: c.phone ? idOf(c.phone) : null,
        ming_cheng: c.name,
        tu_pian: demo(c.photo),
        shou_ji_hao: c.phone ?? '',
        zhi_dao_jin_e_fen: c.price * 100,
        sheng_name: c.city[0],
        shi_name: c.city[1],
        qu_name: c.city[2],
        dizhi: `${c.city[2]}健康路${88 + coachIds.length}号`,
        deng_ji: c.level,
        star_level: c.star,
        bang_zhu_ren_shu: c.served,
        bang_zhu_jian_zhi: c.lost,
        jie_shao: `<p>${c.intro}</p><p>服务理念：不节食、不挨饿，用可以坚持一辈子的方法管理体重。</p>`,
        zhuang_tai: 1,
        sort: 0,
        create_time: stamp,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    coachIds.push(row.id)
  }

  await seedStories(db, now, timeZone, coachIds)

  for (const [i, [title, content]] of QA.entries()) {
    await db.insertInto('wenda').values({ title, content, zi_yuan_lei_xing: 0, image: '[]', video: '', zhuang_tai: 1, sort: QA.length - i, create_time: stamp }).execute()
  }

  for (const [targetDay, rewardScore] of [
    [1, 5],
    [3, 10],
    [7, 20],
    [15, 30],
    [30, 50],
  ] as const) {
    await db.insertInto('sign_in_rule').values({ target_day: targetDay, reward_score: rewardScore }).execute()
  }

  const member = idOf(DEMO_MEMBER_PHONE)
  await seedSignIns(db, member, now, timeZone)

  await seedWallet(db, member, [
    ['钱包充值', 100_000, daysAgo(40, '10:20:00')],
    ['推广奖励', 38_850, daysAgo(21, '16:45:12')],
    ['购买商品：代餐奶昔', -10_000, daysAgo(9, '12:03:41')],
  ])
  await seedWallet(db, idOf(DEMO_COACH_PHONE), [
    ['教练服务收入', 299_000, daysAgo(30, '09:00:00')],
    ['教练服务收入', 66_000, daysAgo(12, '09:00:00')],
  ])
  // a member whose wallet holds nothing
  await seedWallet(db, idOf('13800000003'), [])

  const stock = [
    { shang_pin_id: 1, mingcheng: '代餐奶昔', guige: '香草味 500g/罐', tupian: [demo('goods1.svg')], quantity: 36, danwei: '罐', is_exchange: 1, te_shu: 1 },
    { shang_pin_id: 3, mingcheng: '乳清蛋白棒', guige: '12支/盒', tupian: [demo('goods3.svg')], quantity: 24, danwei: '盒', is_exchange: 1, te_shu: 0 },
    { shang_pin_id: 9, mingcheng: '膳食纤维粉', guige: '20袋/盒', tupian: [demo('goods9.svg')], quantity: 12, danwei: '盒', is_exchange: 0, te_shu: 0 },
    { shang_pin_id: 4, mingcheng: '轻茶花草茶', guige: '30包/盒', tupian: [demo('goods4.svg')], quantity: 8, danwei: '盒', is_exchange: 0, te_shu: 0 },
  ]
  for (const line of stock) {
    await db.insertInto('stock').values({ ...line, member_id: member, tupian: JSON.stringify(line.tupian), create_time: stamp }).execute()
  }
}
