import { describe, expect, it } from 'vitest'
import { pictureGrid, pictureHeight, shownStory } from './stories'

describe('pictureGrid', () => {
  it.each([
    [1, { columns: 1, firstSpansTwo: false }, 18.75],
    [2, { columns: 2, firstSpansTwo: false }, 10],
    [3, { columns: 3, firstSpansTwo: true }, 6.875],
    [4, { columns: 2, firstSpansTwo: false }, 10],
    [5, { columns: 3, firstSpansTwo: false }, 6.875],
    [6, { columns: 3, firstSpansTwo: false }, 6.875],
    [8, { columns: 3, firstSpansTwo: false }, 6.875],
    [9, { columns: 3, firstSpansTwo: false }, 6.875],
  ])('%i pictures: %j, %f rem high', (count, grid, height) => {
    expect(pictureGrid(count)).toEqual(grid)
    expect(pictureHeight(pictureGrid(count))).toBe(height)
  })

  it.each([0, 10, 11, 24])('%i pictures get no grid', (count) => {
    expect(pictureGrid(count)).toBeNull()
  })

  it('makes the spanning first of three pictures two rows high', () => {
    expect(pictureHeight(pictureGrid(3), true)).toBe(14.0625)
  })
})

describe('shownStory', () => {
  it('decodes the picture list and turns line breaks into breaks', () => {
    const story = shownStory({ id: 1, title: 't', content: '第一行\n第二行\r\n第三行', ziYuanLeiXing: 1, image: '["/a.svg","/b.svg"]', video: '', createTime: '2026-03-01 10:00:00' })
    expect(story.pictures).toEqual(['/a.svg', '/b.svg'])
    expect(story.contentHtml).toBe('第一行<br>第二行<br>第三行')
    expect(story.media).toBe('pictures')
  })

  it.each(['', 'not json', '{"a":1}', null])('reads the unreadable picture list %j as none', (image) => {
    expect(shownStory({ id: 1, title: '', content: '', ziYuanLeiXing: 1, image, video: '', createTime: '' }).pictures).toEqual([])
  })

  it.each([
    [2, 'video'],
    [1, 'pictures'],
    [0, null],
    [3, null],
  ])('shows after the text of resource type %i: %s', (ziYuanLeiXing, media) => {
    expect(shownStory({ id: 1, title: '', content: '', ziYuanLeiXing, image: '["/a.svg"]', video: '/v.webm', createTime: '' }).media).toBe(media)
  })
})
