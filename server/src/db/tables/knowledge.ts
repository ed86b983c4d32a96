import type { Generated } from 'kysely'

/** Articles of the training camp. */
export interface CampArticleTable {
  id: Generated<number>
  ming_cheng: string
  tu_pian: string
  /** 1 rich text, 2 video (nei_rong then holds the video's address) */
  lei_xing: number
  nei_rong: string
  /** 1 published */
  zhuang_tai: number
  sort: number
  create_time: string
}

/** Material of the knowledge page that members copy and share. */
export interface MaterialTable {
  id: Generated<number>
  title: string
  content: string
  /** 0 text only, 1 pictures, 2 video */
  zi_yuan_lei_xing: number
  /** JSON text of an array of picture URLs */
  image: string
  video: string
  shang_xia_jia: number
  sort: number
  create_time: string
}

/** The food tables: energy per 100 g edible part. */
export interface FoodTable {
  id: Generated<number>
  ming_cheng: string
  tu_pian: string
  /** kilocalories */
  re_liang: number
  /** 1 主食类, 2 豆类, 3 蔬菜类, 4 菌藻类, 5 水果类, 6 坚果类, 7 肉蛋类 */
  shu_wu_lei_xing: number
  shang_xia_jia: number
  sort: number
}

export interface BlindBoxTable {
  id: Generated<number>
  title: string
  image: string
  /** points per exchange and per die roll */
  price: number
  /** 1 running, 0 ended */
  number: number
  /** 1 listed */
  up_or_down: number
  sort: number
  winner_id: number | null
  /** ms */
  won_at: number | null
  /** the winner's address the prize goes to, copied when given */
  address_id: number | null
  shr_xing_ming: Generated<string>
  shr_shou_ji: Generated<string>
  sheng_name: Generated<string>
  shi_name: Generated<string>
  qu_name: Generated<string>
  xiang_xi_di_zhi: Generated<string>
  create_time: string
}

export interface BlindBoxTileTable {
  id: Generated<number>
  main_id: number
  member_id: number
  /** 1 to 100 */
  img_index_id: number
  /** ms */
  opened_at: number
}

/** A member's scratches of one draw on one calendar day. */
export interface BlindBoxChanceTable {
  id: Generated<number>
  main_id: number
  member_id: number
  /** "YYYY-MM-DD" */
  day: string
  exchange_num: number
  invite_num: number
  /** points spent today on exchanges and die rolls */
  exchanges: number
  dice_rolls: number
}

export interface AppVersionTable {
  id: Generated<number>
  /** 1 Android, 2 iOS */
  platform: number
  edition_number: number
  edition_name: string
  edition_issue: number
  package_type: number
  edition_silence: number
  edition_force: number
  edition_url: string
  describe: string
  create_time: string
}

/** The stores a member can belong to. */
export interface BranchStoreTable {
  id: Generated<number>
  ming_cheng: string
  create_time: string
}

/** Columns this area adds to the member record: the region of the profile ('' when not given). */
export interface MemberRegionColumns {
  sheng_shi_qu_code: Generated<string>
  sheng_name: Generated<string>
  shi_name: Generated<string>
  qu_name: Generated<string>
}

export interface KnowledgeTables {
  camp_article: CampArticleTable
  material: MaterialTable
  food: FoodTable
  blind_box: BlindBoxTable
  blind_box_tile: BlindBoxTileTable
  blind_box_chance: BlindBoxChanceTable
  app_version: AppVersionTable
  branch_store: BranchStoreTable
  member: MemberRegionColumns
}
