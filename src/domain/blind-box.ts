/** The lucky draw's figures: 100 tiles, row by row, progress in per cent = opened tiles. */
export const TILE_COUNT = 100

export function tileNumbers(): number[] {
  return Array.from({ length: TILE_COUNT }, (_, i) => i + 1)
}

/** The opened tiles as a set of numbers; anything outside 1–100 is not a tile. */
export function openedSet(records: ReadonlyArray<{ imgIndexId: unknown }>): Set<number> {
  const set = new Set<number>()
  for (const r of records) {
    const n = Number(r.imgIndexId)
    if (Number.isInteger(n) && n >= 1 && n <= TILE_COUNT) set.add(n)
  }
  return set
}

/** Progress in per cent: one tile is one per cent. */
export function progressPercent(opened: ReadonlySet<number>): number {
  return Math.min(TILE_COUNT, opened.size)
}

export function isComplete(opened: ReadonlySet<number>): boolean {
  return opened.size >= TILE_COUNT
}

/** "--" until the member has a place. */
export function rankingText(position: number | null | undefined): string {
  return typeof position === 'number' && position > 0 ? String(position) : '--'
}

export function drawRules(price: number | string): string[] {
  return [
    '1.使用' + price + '积分可兑换一次刮奖， 每天最多可通过积分兑换获得10次刮奖机会； ',
    ' 2.为增加刮奖娱乐性，可通过摇骰子抽取刮奖次数，每次摇骰子需消耗' + price + '积分，可随机获取1～6次刮奖机会（叠加至积分兑换刮奖次数），因此，理论上每天最多可累积至15次刮奖机会； ',
    ' 3.可通过邀请新用户为您助力，每邀请一个用用户，可额外获得1次刮奖机会，上不封顶。 ',
    ' 4.在此活动中Apple不是赞助者，也没有以任何形式参与活动。 ',
    '4.兑换（摇骰子）和邀请好友助力，获得的刮奖机会每日清零，建议尽快使用。',
  ]
}

export const WIN_RULES = [
  '1.一旦首位用户的刮奖进度达到 100%，那么此用户即被认定为中奖用户，与此同时，当前活动也会即刻终止。公司会将图片展示的实物，快递给中奖用户。仅第一位达到100%进度的用户获奖。 ',
  ' 2.在此活动中Apple不是赞助者，也没有以任何形式参与活动。 ',
]
