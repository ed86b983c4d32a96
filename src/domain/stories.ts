/** How a story of the home feeds is shown. */
import { parsePictures } from '@contract/body'

/** The picture grid a story's pictures get, chosen by their number. */
export type PictureGrid =
  | { columns: 1 | 2 | 3; firstSpansTwo: boolean }
  /** ten or more (or none): the pictures follow one another without a grid */
  | null

export function pictureGrid(count: number): PictureGrid {
  if (count === 1) return { columns: 1, firstSpansTwo: false }
  if (count === 2 || count === 4) return { columns: 2, firstSpansTwo: false }
  // with exactly three, the first picture takes two columns and two rows beside the other two
  if (count >= 3 && count <= 9) return { columns: 3, firstSpansTwo: count === 3 }
  return null
}

/** The picture box height (rem) of a grid, and of the spanning first picture. */
export function pictureHeight(grid: PictureGrid, spanning = false): number | null {
  if (!grid) return null
  if (spanning) return 14.0625
  return grid.columns === 1 ? 18.75 : grid.columns === 2 ? 10 : 6.875
}

export interface StoryRow {
  id: number
  title: string
  content: string
  ziYuanLeiXing: number
  image: unknown
  video: string
  createTime: string
}

export interface ShownStory {
  id: number
  title: string
  /** the text with its line breaks as HTML breaks; sanitise before showing */
  contentHtml: string
  /** what follows the text: `ziYuanLeiXing` 1 pictures, 2 a video, anything else nothing */
  media: 'pictures' | 'video' | null
  pictures: string[]
  video: string
  createTime: string
}

const STORY_MEDIA: Readonly<Record<number, ShownStory['media']>> = { 1: 'pictures', 2: 'video' }

/** A story as it arrives, with its picture list decoded and its line breaks turned into breaks. */
export function shownStory(row: StoryRow): ShownStory {
  return {
    id: row.id,
    title: row.title ?? '',
    contentHtml: String(row.content ?? '').replace(/\r?\n/g, '<br>'),
    media: STORY_MEDIA[Number(row.ziYuanLeiXing)] ?? null,
    pictures: parsePictures(row.image),
    video: row.video ?? '',
    createTime: row.createTime ?? '',
  }
}
