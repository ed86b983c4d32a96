import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import PageTitle from './PageTitle.vue'
import { usePlatformForTests } from '@/platform'
import type { Platform } from '@/platform/types'
import { palette } from '@contract/palette'

describe('page-title', () => {
  it.each([
    { statusBar: 24, props: { pageTitle: '地址列表' }, color: palette.text, margin: '4.375rem' },
    { statusBar: 0, props: { pageTitle: '健康报告', color: palette.surface }, color: palette.surface, margin: '4.375rem' },
    { statusBar: 47, props: { pageTitle: '商城订单', flush: true }, color: palette.text, margin: '0px' },
  ])('$props.pageTitle below a $statusBar px status bar', ({ statusBar, props, color, margin }) => {
    usePlatformForTests({ system: () => ({ statusBarHeight: statusBar }) } as unknown as Platform)
    const title = mount(PageTitle, { props })
    expect(title.attributes('style')).toBe(`padding-top: ${statusBar}px;`)
    const heading = title.get('h1')
    expect(heading.text()).toBe(props.pageTitle)
    expect(heading.attributes('style')).toBe(`color: ${color}; margin-top: ${margin};`)
  })
})
