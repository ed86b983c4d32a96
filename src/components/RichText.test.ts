import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { usePlatformForTests } from '@/platform'
import type { Platform } from '@/platform/types'
import RichText from './RichText.vue'

describe('links in rich text', () => {
  it.each([
    ['https://www.example.cn/a?b=1', ['https://www.example.cn/a?b=1']],
    ['http://www.example.cn/', []],
    ['#/pages/index/index', []],
    ['mailto:a@example.cn', []],
  ])('%s opens %j outside the app and never leaves the app view', async (href, opened) => {
    const open = vi.fn(async () => undefined)
    usePlatformForTests({ browser: { open } } as unknown as Platform)
    const wrapper = mount(RichText, { props: { html: `<p>见 <a href="${href}"><b>链接</b></a></p>` }, attachTo: document.body })
    const event = new MouseEvent('click', { bubbles: true, cancelable: true })
    wrapper.find('b').element.dispatchEvent(event)
    expect(event.defaultPrevented).toBe(true)
    expect(open.mock.calls.map((c: unknown[]) => c[0])).toEqual(opened)
    wrapper.unmount()
  })
})
