// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { fittedHtml, pictureList } from './rich-text'

describe('fittedHtml', () => {
  it('fits every picture to the screen whatever size the editor gave it', () => {
    const html = fittedHtml('<div><img src="/a.png" width="750" height="560" style="width:750px"><img src="/b.png" height="20"></div>')
    expect(html).not.toContain('750')
    expect(html).not.toContain('height="20"')
    expect(html.match(/max-width:100%/g)).toHaveLength(2)
  })
})

describe('pictureList', () => {
  it.each([
    ['["/a.png","/b.png"]', ['/a.png', '/b.png']],
    ['', []],
    ['not json', []],
    ['{"a":1}', []],
    [['/c.png', 3], ['/c.png']],
  ])('%j → %j', (text, urls) => {
    expect(pictureList(text)).toEqual(urls)
  })
})
