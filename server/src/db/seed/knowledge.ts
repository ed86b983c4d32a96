import type { SeedContext } from './context'
import { DEMO_MEMBER_PHONE } from './accounts'
import { CAMP_ARTICLES } from './knowledge-articles'
import { FOODS } from './knowledge-foods'
import { addDays, dayOf } from '@contract/dates'

const demo = (file: string) => `/static/demo/${file}`

const MATERIALS: Array<{ title: string; content: string; images?: string[]; video?: string }> = [
  { title: '早安打卡文案', content: '新的一天，从一杯温水和一份有蛋白质的早餐开始。今天也要好好吃饭、认真运动！' },
  { title: '减脂期的一日三餐', content: '早餐：燕麦粥+鸡蛋+牛奶；午餐：杂粮饭半碗+清蒸鱼+两份蔬菜；晚餐：豆腐+绿叶菜+少量主食。', images: ['story3.svg'] },
  { title: '学员蜕变分享', content: '坚持训练营饮食八周，腰围小了9厘米，血糖也回到了正常范围。感谢教练一路陪伴！', images: ['story1.svg', 'story2.svg'] },
  { title: '饭后散步的好处', content: '饭后半小时散步20分钟，可以帮助平稳餐后血糖，也不会给肠胃增加负担。', images: ['story5.svg', 'story6.svg', 'story7.svg'] },
  { title: '三分钟居家燃脂', content: '开合跳、高抬腿、深蹲、原地跑各做45秒，中间休息15秒，跟着视频一起动起来。', video: 'story-video.webm' },
  { title: '控糖小贴士', content: '奶茶换成无糖茶，甜点换成水果，白米饭换成杂粮饭——小小的替换，就是控糖的开始。', images: ['story8.svg'] },
  { title: '周末聚餐提醒', content: '聚餐先吃蔬菜再吃肉，少喝酒和甜饮料，吃到七分饱就放下筷子。' },
  { title: '每周上秤日', content: '每周固定一天早上空腹上秤，记录体重和体脂率，看趋势比看每天的数字更重要。', images: ['story9.svg', 'story10.svg'] },
  { title: '健康零食清单', content: '原味坚果一小把、无糖酸奶一杯、低糖水果一份、水煮蛋一个，饿了就选它们。', images: ['story11.svg'] },
  { title: '晚安打卡文案', content: '今天的饮食和运动都完成啦，早点睡觉，好睡眠也是减脂的一部分。晚安！' },
  { title: '喝水提醒', content: '起床一杯、三餐前各一杯、下午一杯、睡前少量，一天1500毫升轻松完成。', images: ['story12.svg', 'story13.svg', 'story14.svg', 'story15.svg'] },
  { title: '训练营招募', content: '糖脂训练营新一期开始招募，专业教练一对一指导饮食与运动，想加入的朋友请联系我。', images: ['story16.svg'] },
]

const DRAWS: Array<{ title: string; image: string; price: number; running: boolean }> = [
  { title: '智能体脂秤', image: 'prize1.svg', price: 20, running: true },
  { title: '代餐奶昔礼盒', image: 'prize2.svg', price: 10, running: true },
  { title: '运动手环', image: 'prize3.svg', price: 30, running: false },
]

export async function seedKnowledge({ db, stamp, now, timeZone }: SeedContext): Promise<void> {
  for (const [i, [title, paragraphs]] of CAMP_ARTICLES.entries()) {
    const picture = demo(`story${(i % 24) + 1}.svg`)
    const body = paragraphs.map((p) => `<p>${p}</p>`)
    // the back office's editor writes fixed picture sizes; the app fits them to the screen
    body.splice(1, 0, `<p><img src="${picture}" width="750" height="560" style="width: 750px; height: 560px;" alt=""></p>`)
    await db
      .insertInto('camp_article')
      .values({ ming_cheng: title, tu_pian: picture, lei_xing: 1, nei_rong: body.join(''), zhuang_tai: 1, sort: CAMP_ARTICLES.length - i, create_time: stamp })
      .execute()
  }
  await db
    .insertInto('camp_article')
    .values({ ming_cheng: '跟练视频：三分钟居家燃脂', tu_pian: demo('story-video-poster.svg'), lei_xing: 2, nei_rong: demo('story-video.webm'), zhuang_tai: 1, sort: 0, create_time: stamp })
    .execute()
  await db.insertInto('camp_article').values({ ming_cheng: '（草稿）下一期课程预告', tu_pian: '', lei_xing: 1, nei_rong: '<p>未发布</p>', zhuang_tai: 0, sort: 0, create_time: stamp }).execute()

  for (const [i, m] of MATERIALS.entries()) {
    await db
      .insertInto('material')
      .values({
        title: m.title,
        content: m.content,
        zi_yuan_lei_xing: m.video ? 2 : m.images ? 1 : 0,
        image: JSON.stringify((m.images ?? []).map(demo)),
        video: m.video ? demo(m.video) : '',
        shang_xia_jia: 1,
        sort: MATERIALS.length - i,
        create_time: stamp,
      })
      .execute()
  }

  for (const [category, foods] of Object.entries(FOODS)) {
    for (const [i, [name, kcal]] of foods.entries()) {
      await db.insertInto('food').values({ ming_cheng: name, tu_pian: '', re_liang: kcal, shu_wu_lei_xing: Number(category), shang_xia_jia: 1, sort: foods.length - i }).execute()
    }
  }

  for (const [platform, name] of [[1, 'Android'], [2, 'iOS']] as const) {
    await db
      .insertInto('app_version')
      .values({ platform, edition_number: 108, edition_name: '1.0.8', edition_issue: 1, package_type: 0, edition_silence: 0, edition_force: 0, edition_url: '', describe: `${name} 1.0.8：体成分报告与饮食打卡体验优化。`, create_time: stamp })
      .execute()
  }

  for (const name of ['Quenvo健康 深圳南山旗舰店', 'Quenvo健康 武汉武昌体验店', 'Quenvo健康 杭州西湖体验店']) {
    await db.insertInto('branch_store').values({ ming_cheng: name, create_time: stamp }).execute()
  }

  const members = await db.selectFrom('member').select(['id', 'phone']).execute()
  const idOf = (phone: string) => members.find((m) => m.phone === phone)!.id
  const drawIds: number[] = []
  for (const [i, d] of DRAWS.entries()) {
    const row = await db
      .insertInto('blind_box')
      .values({ title: d.title, image: demo(d.image), price: d.price, number: d.running ? 1 : 0, up_or_down: 1, sort: DRAWS.length - i, create_time: stamp })
      .returning('id')
      .executeTakeFirstOrThrow()
    drawIds.push(row.id)
  }
  const at = now.getTime()
  const open = async (drawId: number, phone: string, tiles: number[]) => {
    for (const [k, tile] of tiles.entries()) {
      await db.insertInto('blind_box_tile').values({ main_id: drawId, member_id: idOf(phone), img_index_id: tile, opened_at: at - 86_400_000 + k * 60_000 }).execute()
    }
  }
  const spread = (count: number, step: number) => Array.from({ length: count }, (_, k) => ((k * step) % 100) + 1)
  await open(drawIds[0]!, '13800000003', spread(37, 7))
  await open(drawIds[0]!, '13800000004', spread(12, 13))
  await open(drawIds[0]!, DEMO_MEMBER_PHONE, [1, 12, 23, 45, 56])
  await open(drawIds[1]!, '13800000005', spread(8, 11))
  // the ended draw: its winner opened every tile and gave an address
  await open(drawIds[2]!, '13800000003', spread(100, 1))
  await open(drawIds[2]!, DEMO_MEMBER_PHONE, spread(41, 3))
  await db
    .updateTable('blind_box')
    .set({ winner_id: idOf('13800000003'), won_at: at - 3 * 86_400_000, shr_xing_ming: '陈思远', shr_shou_ji: '13800000003', sheng_name: '湖北省', shi_name: '武汉市', qu_name: '武昌区', xiang_xi_di_zhi: '中北路100号' })
    .where('id', '=', drawIds[2]!)
    .execute()
  // yesterday's scratches have expired; today's are still there
  const today = dayOf(now, timeZone)
  await db.insertInto('blind_box_chance').values({ main_id: drawIds[0]!, member_id: idOf(DEMO_MEMBER_PHONE), day: addDays(today, -1), exchange_num: 4, invite_num: 1, exchanges: 4, dice_rolls: 0 }).execute()
  await db.insertInto('blind_box_chance').values({ main_id: drawIds[0]!, member_id: idOf(DEMO_MEMBER_PHONE), day: today, exchange_num: 2, invite_num: 0, exchanges: 2, dice_rolls: 0 }).execute()
}
