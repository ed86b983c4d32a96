// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { fittedHtml, pictureList } from './richText'

describe('fittedHtml', () => {
  it('drops scripts and handlers and fits every picture to the screen', () => {
    const html = fittedHtml('<p onclick="x()">a<script>alert(1)</script></p><img src="/a.png" width="750" height="560" style="width:750px">')
    expect(html).not.toContain('script')
    expect(html).not.toContain('onclick')
    expect(html).not.toContain('750')
    expect(html).toContain('max-width:100%')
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
