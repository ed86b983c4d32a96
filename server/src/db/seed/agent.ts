import type { SeedContext } from './context'
import { DEMO_MEMBER_PHONE } from './accounts'
import { SHIP_DONE, SHIP_NO_ADDRESS, SHIP_SHIPPED, STOCK_EXCHANGE_IN, STOCK_EXCHANGE_OUT } from '../tables/agent'
import { addDays, dayOf } from '@contract/dates'

const demo = (file: string) => `/static/demo/${file}`
const pictures = (file: string) => JSON.stringify([demo(file)])

/** The agent business of the demo member: exchange options, service credits, shipping orders. */
export async function seedAgent({ db, now, timeZone, stamp }: SeedContext): Promise<void> {
  const member = await db.selectFrom('member').select('id').where('phone', '=', DEMO_MEMBER_PHONE).executeTakeFirstOrThrow()
  const today = dayOf(now, timeZone)
  const daysAgo = (n: number, time: string) => `${addDays(today, -n)} ${time}`

  await db.insertInto('webset').values({ id: 1, you_ji_discount: 85 }).execute()

  for (const [goods, grams] of [
    [1, 600],
    [3, 450],
    [9, 300],
    [4, 200],
  ] as const) {
    await db.updateTable('stock').set({ weight_g: grams }).where('shang_pin_id', '=', goods).execute()
  }

  const options = [
    { goods_id: 1, mingcheng: '代餐奶昔', danwei: '罐', goods_ratio: 2, replaced_id: 3, replaced_mingcheng: '乳清蛋白棒', replaced_guige: '12支/盒', replaced_ratio: 1, replaced_danwei: '盒', replaced_tupian: pictures('goods3.svg'), hui_yuan_deng_ji: 0, sort: 3 },
    { goods_id: 1, mingcheng: '代餐奶昔', danwei: '罐', goods_ratio: 1, replaced_id: 10, replaced_mingcheng: '每日坚果', replaced_guige: '25g×7袋/盒', replaced_ratio: 2, replaced_danwei: '盒', replaced_tupian: pictures('goods10.svg'), hui_yuan_deng_ji: 0, sort: 2 },
    { goods_id: 1, mingcheng: '代餐奶昔', danwei: '罐', goods_ratio: 3, replaced_id: 11, replaced_mingcheng: '高纤燕麦', replaced_guige: '800g/袋', replaced_ratio: 4, replaced_danwei: '袋', replaced_tupian: pictures('goods11.svg'), hui_yuan_deng_ji: 2, sort: 1 },
    // offered to the first level only: the demo member (level 2) does not see it
    { goods_id: 1, mingcheng: '代餐奶昔', danwei: '罐', goods_ratio: 1, replaced_id: 4, replaced_mingcheng: '轻茶花草茶', replaced_guige: '30包/盒', replaced_ratio: 1, replaced_danwei: '盒', replaced_tupian: pictures('goods4.svg'), hui_yuan_deng_ji: 1, sort: 0 },
    { goods_id: 3, mingcheng: '乳清蛋白棒', danwei: '盒', goods_ratio: 1, replaced_id: 9, replaced_mingcheng: '膳食纤维粉', replaced_guige: '20袋/盒', replaced_ratio: 1, replaced_danwei: '盒', replaced_tupian: pictures('goods9.svg'), hui_yuan_deng_ji: 0, sort: 0 },
  ]
  for (const o of options) await db.insertInto('exchange_option').values(o).execute()

  for (const s of [
    { tu_pian: demo('goods2.svg'), ming_cheng: '体脂秤深度检测', device_service_name: '人体成分分析', service_count: 12 },
    { tu_pian: demo('goods12.svg'), ming_cheng: '运动手环数据解读', device_service_name: '运动健康评估', service_count: 3 },
  ]) {
    await db.insertInto('device_service').values({ ...s, member_id: member.id, create_time: stamp }).execute()
  }

  const shakeLine = (num: number) => ({ id: 1, shangPinId: 1, mingcheng: '代餐奶昔', guige: '香草味 500g/罐', tupian: [demo('goods1.svg')], danwei: '罐', num })
  const receiver = { shr_xing_ming: '林小悦', shr_shou_ji: '13800000001', sheng_name: '浙江省', shi_name: '杭州市', qu_name: '西湖区', xiang_xi_di_zhi: '文三路 90 号 东部软件园 3 号楼' }
  const noReceiver = { shr_xing_ming: '', shr_shou_ji: '', sheng_name: '', shi_name: '', qu_name: '', xiang_xi_di_zhi: '' }
  const orders = [
    { state: SHIP_NO_ADDRESS, days: 1, lines: [shakeLine(2)], fee: [0, 0], courier: null, address: false },
    { state: SHIP_SHIPPED, days: 1, lines: [shakeLine(4)], fee: [697, 0], courier: 1, address: true },
    { state: SHIP_DONE, days: 8, lines: [shakeLine(6)], fee: [0, 1020], courier: 2, address: true },
  ]
  for (const [i, o] of orders.entries()) {
    const time = daysAgo(o.days, `1${i}:2${i}:0${i}`)
    const { id } = await db
      .insertInto('ship_order')
      .values({
        member_id: member.id,
        ding_dan_hao: `FH${time.replace(/\D/g, '')}00000${i}`,
        state: o.state,
        shang_pin_json: JSON.stringify(o.lines),
        zeng_pin_json: o.state === SHIP_DONE ? JSON.stringify([{ id: 1, tupian: demo('goods10.svg'), mingcheng: '每日坚果体验装', num: 1 }]) : '[]',
        postage_fen: o.fee[0]! + o.fee[1]!,
        pay_fen: o.fee[0]!,
        wallet_fen: o.fee[1]!,
        ...(o.address ? receiver : noReceiver),
        mark: '用户云仓发货',
        kuai_di_id: o.courier,
        kuai_di_dan_hao: o.courier ? `${o.courier === 1 ? 'SF' : 'ZTO'}14${String(7302158 + i)}` : null,
        shipped_at: o.courier ? now.getTime() - (o.days * 24 - 4) * 3_600_000 : null,
        create_time: time,
        update_time: time,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    await db
      .insertInto('ship_order_line')
      .values(o.lines.map((l) => ({ order_id: id, shang_pin_id: l.shangPinId, num: l.num })))
      .execute()
  }

  for (const [type, type_cn, shuoming, delta, balance, when] of [
    [STOCK_EXCHANGE_OUT, '换货转出', '代餐奶昔 -2罐，兑换乳清蛋白棒1盒', -2, 36, daysAgo(15, '14:08:31')],
    [STOCK_EXCHANGE_IN, '换货转入', '乳清蛋白棒 +1盒，由代餐奶昔2罐兑换', 1, 24, daysAgo(15, '14:08:31')],
  ] as const) {
    await db.insertInto('stock_log').values({ member_id: member.id, shang_pin_id: type === STOCK_EXCHANGE_OUT ? 1 : 3, type, type_cn, shuoming, delta, balance, create_time: when }).execute()
  }

  // the member's delivery address, unless the address book gave them one already
  const hasAddress = await db.selectFrom('address').select('id').where('member_id', '=', member.id).executeTakeFirst()
  if (!hasAddress) {
    await db
      .insertInto('address')
      .values({ member_id: member.id, ...receiver, sheng_shi_qu_code: '330106', is_default: 1, create_time: stamp })
      .execute()
  }
}
