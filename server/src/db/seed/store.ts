import type { SeedContext } from './context'
import type { DB } from '../connection'
import { DEMO_MEMBER_PHONE } from './accounts'
import { dateTimeOf } from '@contract/dates'
import { GOODS_ORDER, ORDER_CANCELLED, ORDER_DONE, ORDER_SHIPPED, ORDER_TO_PAY, ORDER_TO_SHIP, PAYMENT_CLOSED, PAYMENT_PAID, PAYMENT_WAITING, POINTS_ORDER } from '../tables/store'

const pic = (n: number) => `/static/demo/goods${n}.svg`

interface GoodsSeed {
  name: string
  guige: string
  /** yuan, or points */
  price: number
  pics: number[]
  intro: string
  sales: number
  stock?: number
  onePerMember?: boolean
  ticket?: boolean
  hideSales?: boolean
}

/** The description as the store's editors write it: paragraphs, a list, the goods pictures. */
function describe(g: GoodsSeed): string {
  const points = g.intro.split('；')
  return [
    `<h3>${g.name}</h3>`,
    `<p>${points[0]}</p>`,
    points.length > 1 ? `<ul>${points.slice(1).map((p) => `<li>${p}</li>`).join('')}</ul>` : '',
    `<p>规格：${g.guige}</p>`,
    ...g.pics.map((n) => `<p><img src="${pic(n)}" alt="${g.name}" style="width:100%"></p>`),
  ].join('')
}

// The cloud stock of the demo holds goods 1, 3, 4 and 9: they keep these ids and names.
const GOODS: GoodsSeed[] = [
  { name: '代餐奶昔', guige: '香草味 500g/罐', price: 198, pics: [1, 6], sales: 1268, intro: '一杯即是一餐，高蛋白低热量，饱腹感强；每份含蛋白质18g；添加膳食纤维与22种维生素矿物质；冷水即溶，摇匀即饮' },
  { name: '智能体脂秤', guige: '白色 · 蓝牙连接', price: 299, pics: [2], sales: 842, intro: '八电极精准测量，一次称重得到十余项身体成分指标；体重、体脂率、肌肉量、内脏脂肪；数据自动同步到Quenvo健康' },
  { name: '乳清蛋白棒', guige: '12支/盒', price: 89, pics: [3], sales: 2310, intro: '两餐之间的健康加餐，每支含乳清蛋白20g；低糖配方；独立包装，随身携带' },
  { name: '轻茶花草茶', guige: '30包/盒', price: 59, pics: [4], sales: 1580, intro: '玫瑰、荷叶、决明子等七味花草调配，清爽回甘；无糖无添加；热水冲泡3分钟' },
  { name: '健身跳绳', guige: '可调节长度 · 轴承款', price: 39, pics: [5], sales: 960, intro: '轴承顺滑不打结，适合燃脂训练；长度可调；防滑手柄' },
  { name: 'Quenvo摇摇杯', guige: '600ml', price: 49, pics: [6], sales: 1120, intro: '带刻度与搅拌球，冲调奶昔不结块；食品级材质；密封防漏' },
  { name: '瑜伽垫', guige: '加宽 183×80cm · 8mm', price: 129, pics: [7], sales: 540, intro: '高回弹防滑，保护膝盖与手腕；双面纹理；附收纳绑带' },
  { name: '包胶哑铃', guige: '2kg×2', price: 69, pics: [8], sales: 430, intro: '居家力量训练，塑形手臂与肩背；包胶防滑不伤地板；附动作指导' },
  { name: '膳食纤维粉', guige: '20袋/盒', price: 128, pics: [9], sales: 1890, intro: '每日一条，帮助肠道规律；益生元配方；无糖易溶' },
  { name: '每日坚果', guige: '25g×30袋', price: 79, pics: [10], sales: 2650, intro: '六种坚果果干科学配比；每日一袋，控制份量；独立充氮包装' },
  { name: '高纤燕麦', guige: '1kg/袋', price: 45, pics: [11], sales: 1730, intro: '整粒燕麦片，富含β-葡聚糖；早餐冲泡或煮粥；无添加蔗糖' },
  { name: '智能手环', guige: '心率 · 睡眠 · 步数', price: 199, pics: [12], sales: 610, intro: '全天候心率与睡眠监测；步数与消耗自动记录；续航14天' },
  { name: '代餐奶昔', guige: '巧克力味 500g/罐', price: 198, pics: [1], sales: 930, intro: '浓郁可可风味，一杯即是一餐；每份含蛋白质18g；低糖配方' },
  { name: '代餐奶昔', guige: '抹茶味 500g/罐', price: 198, pics: [1, 4], sales: 760, intro: '清新抹茶风味，一杯即是一餐；每份含蛋白质18g；低糖配方' },
  { name: '乳清蛋白棒', guige: '花生味 12支/盒', price: 89, pics: [3, 10], sales: 1210, intro: '花生香脆口感，每支含乳清蛋白20g；低糖配方；独立包装' },
  { name: '线下体测体验券', guige: '门店核销 · 单人', price: 99, pics: [2, 12], sales: 320, ticket: true, onePerMember: true, hideSales: true, intro: '到店由教练陪同完成一次完整体成分测评，并给出饮食与运动建议；下单后在订单详情出示核销码；每人限购一张' },
  { name: '新会员体验礼包', guige: '奶昔3袋 + 蛋白棒2支', price: 29.9, pics: [1, 3], sales: 5200, onePerMember: true, intro: '新朋友的第一份轻体验；代餐奶昔3袋、乳清蛋白棒2支；每人限购一张' },
  { name: '轻茶花草茶', guige: '玫瑰款 30包/盒', price: 69, pics: [4], sales: 680, intro: '重瓣玫瑰搭配荷叶，花香馥郁；无糖无添加；热水冲泡' },
  { name: '每日坚果', guige: '礼盒装 25g×60袋', price: 149, pics: [10], sales: 420, intro: '送礼自用两相宜的大份量装；六种坚果果干；独立充氮包装' },
  { name: '高纤燕麦', guige: '家庭装 2.5kg', price: 99, pics: [11], sales: 380, intro: '全家早餐一次备齐；整粒燕麦片；无添加蔗糖' },
  { name: '膳食纤维粉', guige: '便携装 10袋/盒', price: 68, pics: [9], sales: 890, intro: '出差旅行随身带；益生元配方；无糖易溶' },
  { name: '乳清蛋白棒', guige: '混合口味 24支/盒', price: 169, pics: [3], sales: 640, intro: '原味、花生、巧克力三种口味；每支含乳清蛋白20g；独立包装' },
  { name: '智能体脂秤 Pro', guige: '黑色 · 双频测量', price: 459, pics: [2], sales: 210, intro: '双频生物电阻抗，分段测量四肢与躯干；支持多人识别；大屏显示' },
  { name: '智能手环 Pro', guige: '血氧 · GPS', price: 329, pics: [12], sales: 180, intro: '独立GPS记录跑步轨迹；血氧与心率监测；50米防水' },
  { name: '瑜伽垫', guige: '加厚 183×61cm · 10mm', price: 99, pics: [7], sales: 350, intro: '加厚缓冲，适合初学者；防滑纹理；附收纳绑带' },
  { name: '包胶哑铃', guige: '5kg×2', price: 129, pics: [8], sales: 290, intro: '进阶力量训练；包胶防滑不伤地板；附动作指导' },
  { name: '健身跳绳', guige: '智能计数款', price: 79, pics: [5], sales: 470, intro: '手柄实时显示圈数与时长；数据同步手机；可调节长度' },
  { name: 'Quenvo摇摇杯', guige: '大容量 1000ml', price: 59, pics: [6], sales: 510, intro: '运动一次装满一天的水；带刻度；密封防漏' },
  { name: '代餐奶昔', guige: '月度装 香草味 6罐', price: 1099, pics: [1], sales: 160, intro: '一个月的代餐计划一次备齐；每份含蛋白质18g；比单罐更实惠' },
  { name: '轻茶花草茶', guige: '礼盒装 60包', price: 119, pics: [4], sales: 230, intro: '七味花草调配，精美礼盒；无糖无添加；热水冲泡' },
]

const POINTS_GOODS: GoodsSeed[] = [
  { name: '代餐奶昔体验装', guige: '香草味 3袋', price: 150, pics: [1], sales: 412, intro: '用积分换一份轻体验；代餐奶昔3袋；冷水即溶' },
  { name: 'Quenvo摇摇杯', guige: '400ml', price: 300, pics: [6], sales: 286, intro: '带刻度与搅拌球；食品级材质；密封防漏' },
  { name: '乳清蛋白棒', guige: '2支装', price: 80, pics: [3], sales: 530, intro: '两餐之间的健康加餐；每支含乳清蛋白20g' },
  { name: '轻茶花草茶', guige: '7包装', price: 60, pics: [4], sales: 610, intro: '七味花草调配；无糖无添加' },
  { name: '健身跳绳', guige: '基础款', price: 200, pics: [5], sales: 174, intro: '轴承顺滑不打结；长度可调' },
  { name: '每日坚果', guige: '25g×7袋', price: 120, pics: [10], sales: 390, intro: '一周的健康零食；六种坚果果干' },
  { name: '高纤燕麦', guige: '500g/袋', price: 100, pics: [11], sales: 255, intro: '整粒燕麦片；无添加蔗糖' },
  { name: '膳食纤维粉', guige: '5袋装', price: 90, pics: [9], sales: 318, intro: '益生元配方；无糖易溶' },
  { name: '包胶哑铃', guige: '1kg×2', price: 150, pics: [8], sales: 140, intro: '居家力量训练；附动作指导' },
  { name: '瑜伽垫', guige: '6mm 基础款', price: 800, pics: [7], sales: 66, intro: '防滑耐用；附收纳绑带' },
  { name: '智能手环', guige: '基础款', price: 2000, pics: [12], sales: 21, intro: '心率、睡眠与步数监测；续航14天' },
  { name: '智能体脂秤', guige: '白色', price: 2500, pics: [2], sales: 18, intro: '八电极精准测量；数据同步Quenvo健康' },
  { name: '代餐奶昔', guige: '巧克力味 500g/罐', price: 1500, pics: [1], sales: 47, intro: '一杯即是一餐；每份含蛋白质18g' },
  { name: '乳清蛋白棒', guige: '12支/盒', price: 700, pics: [3], sales: 83, intro: '每支含乳清蛋白20g；独立包装' },
  { name: '轻茶花草茶', guige: '玫瑰款 30包/盒', price: 500, pics: [4], sales: 95, intro: '重瓣玫瑰搭配荷叶；无糖无添加' },
]

async function seedCatalogue(db: DB, table: 'goods' | 'points_goods', list: GoodsSeed[], toPrice: (p: number) => number, stamp: string): Promise<number[]> {
  const ids: number[] = []
  for (const [i, g] of list.entries()) {
    const row = await db
      .insertInto(table)
      .values({
        mingcheng: g.name,
        guige: g.guige,
        price: toPrice(g.price),
        tupian: JSON.stringify(g.pics.map(pic)),
        jianjie: describe(g),
        stock: g.stock ?? 500,
        sales: g.sales,
        base_sales: Math.round(g.sales / 10),
        zui_da_gou_mai: g.onePerMember ? 1 : 0,
        show_sales: g.hideSales ? 0 : 1,
        hexiao: g.ticket ? 1 : 0,
        listed: 1,
        sort: 0,
        create_time: stamp,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    // the ids of the seed are fixed: the cloud stock and the tests name goods by them
    if (row.id !== i + 1) throw new Error(`${table} seeded out of order: ${row.id}`)
    ids.push(row.id)
  }
  return ids
}

interface OrderSeed {
  laiyuan: number
  state: number
  lines: Array<[number, number]>
  ageHours: number
  courier?: [number, string]
  hexiaoNum?: number
}

export async function seedStore({ db, now, timeZone, stamp }: SeedContext): Promise<void> {
  await seedCatalogue(db, 'goods', GOODS, (yuan) => Math.round(yuan * 100), stamp)
  await seedCatalogue(db, 'points_goods', POINTS_GOODS, (points) => points, stamp)

  const member = (await db.selectFrom('member').select('id').where('phone', '=', DEMO_MEMBER_PHONE).executeTakeFirstOrThrow()).id
  const address = { shr_xing_ming: '林小悦', shr_shou_ji: '13800000001', sheng_shi_qu_code: '440305', sheng_name: '广东省', shi_name: '深圳市', qu_name: '南山区', xiang_xi_di_zhi: '科技园南区高新南一道8号' }
  await db.insertInto('address').values({ ...address, member_id: member, is_default: 1, create_time: stamp }).execute()
  await db
    .insertInto('address')
    .values({ member_id: member, shr_xing_ming: '林建华', shr_shou_ji: '13912345678', sheng_shi_qu_code: '420103', sheng_name: '湖北省', shi_name: '武汉市', qu_name: '江汉区', xiang_xi_di_zhi: '解放大道690号武汉国际广场B座1203', is_default: 0, create_time: stamp })
    .execute()

  // one order of the demo member in every state, goods and points
  const orders: OrderSeed[] = [
    { laiyuan: GOODS_ORDER, state: ORDER_TO_PAY, lines: [[10, 2]], ageHours: 0 },
    { laiyuan: GOODS_ORDER, state: ORDER_TO_SHIP, lines: [[3, 1], [11, 1]], ageHours: 6 },
    { laiyuan: GOODS_ORDER, state: ORDER_TO_SHIP, lines: [[16, 1]], ageHours: 30 },
    { laiyuan: GOODS_ORDER, state: ORDER_SHIPPED, lines: [[9, 1]], ageHours: 40, courier: [1, 'SF1428370596312'] },
    { laiyuan: GOODS_ORDER, state: ORDER_DONE, lines: [[1, 2]], ageHours: 150, courier: [2, '78321945026613'] },
    { laiyuan: GOODS_ORDER, state: ORDER_CANCELLED, lines: [[4, 1]], ageHours: 200 },
    { laiyuan: POINTS_ORDER, state: ORDER_DONE, lines: [[1, 1]], ageHours: 8 * 24, courier: [3, 'YT7461038825941'] },
    { laiyuan: POINTS_ORDER, state: ORDER_SHIPPED, lines: [[4, 1]], ageHours: 50, courier: [4, '4318925563017'] },
    { laiyuan: POINTS_ORDER, state: ORDER_TO_SHIP, lines: [[3, 1]], ageHours: 3 },
  ]
  // oldest first, so that the order ids follow the time of ordering
  orders.sort((a, b) => b.ageHours - a.ageHours)
  for (const [n, o] of orders.entries()) {
    const at = new Date(now.getTime() - o.ageHours * 3_600_000)
    const catalogue = o.laiyuan === GOODS_ORDER ? GOODS : POINTS_GOODS
    const unit = (id: number) => (o.laiyuan === GOODS_ORDER ? Math.round(catalogue[id - 1]!.price * 100) : catalogue[id - 1]!.price)
    const total = o.lines.reduce((s, [id, num]) => s + unit(id) * num, 0)
    const when = dateTimeOf(at, timeZone)
    const shippedAt = o.courier ? at.getTime() + 4 * 3_600_000 : null
    const order = await db
      .insertInto('out_order')
      .values({
        member_id: member,
        laiyuan: o.laiyuan,
        state: o.state,
        hexiao: o.lines.some(([id]) => o.laiyuan === GOODS_ORDER && catalogue[id - 1]!.ticket) ? 1 : 0,
        hexiao_num: o.hexiaoNum ?? 0,
        pay_money: total,
        wallet_fen: 0,
        ding_dan_hao: `DD${at.getTime()}${String(100_000 + n)}`,
        shr_xing_ming: address.shr_xing_ming,
        shr_shou_ji: address.shr_shou_ji,
        xiang_xi_di_zhi: '广东省深圳市南山区科技园南区高新南一道8号',
        kuai_di_id: o.courier?.[0] ?? null,
        kuai_di_dan_hao: o.courier?.[1] ?? null,
        mark: '',
        expires_at: o.state === ORDER_TO_PAY ? now.getTime() + 30 * 60_000 : null,
        shipped_at: shippedAt,
        create_time: when,
        update_time: dateTimeOf(shippedAt && o.state !== ORDER_SHIPPED ? new Date(shippedAt + 48 * 3_600_000) : shippedAt ? new Date(shippedAt) : at, timeZone),
      })
      .returning(['id', 'ding_dan_hao'])
      .executeTakeFirstOrThrow()
    await db
      .insertInto('out_order_line')
      .values(
        o.lines.map(([id, num]) => ({
          order_id: order.id,
          goods_id: id,
          mingcheng: catalogue[id - 1]!.name,
          guige: catalogue[id - 1]!.guige,
          unit_fen: o.laiyuan === GOODS_ORDER ? unit(id) : 0,
          unit_points: o.laiyuan === POINTS_ORDER ? unit(id) : 0,
          buy_num: num,
          tupian: JSON.stringify(catalogue[id - 1]!.pics.map(pic)),
        })),
      )
      .execute()
    for (const [id, num] of o.lines) {
      // an unpaid order holds its units until it is paid, cancelled or expires
      if (o.state === ORDER_TO_PAY) await db.updateTable('goods').set((eb) => ({ stock: eb('stock', '-', num) })).where('id', '=', id).execute()
      if (o.laiyuan === GOODS_ORDER && catalogue[id - 1]!.onePerMember && o.state !== ORDER_CANCELLED) {
        await db.insertInto('goods_holding').values({ member_id: member, goods_id: id, order_id: order.id }).execute()
      }
    }
    // The wallet and points histories of the demo are the content seed's; the orders leave them as they are.
    if (o.laiyuan !== GOODS_ORDER) continue
    await db
      .insertInto('payment')
      .values({
        order_kind: 'goods',
        order_id: order.id,
        member_id: member,
        wallet_fen: 0,
        wechat_fen: total,
        out_trade_no: `QV${at.getTime()}${String(100_000 + n)}`,
        state: o.state === ORDER_TO_PAY ? PAYMENT_WAITING : o.state === ORDER_CANCELLED ? PAYMENT_CLOSED : PAYMENT_PAID,
        created_at: at.getTime(),
        paid_at: o.state === ORDER_TO_PAY || o.state === ORDER_CANCELLED ? null : at.getTime() + 60_000,
      })
      .execute()
  }
}
