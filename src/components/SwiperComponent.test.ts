import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { Swipe, SwipeItem } from 'vant'
import SwiperComponent from './SwiperComponent.vue'

const openPage = vi.fn()
vi.mock('@/app/navigation', () => ({ openPage: (url: string) => openPage(url) }))

const global = { components: { 'van-swipe': Swipe, 'van-swipe-item': SwipeItem } }
const banners = [
  { image: '/static/demo/banner1.svg', tiaoZhuanLianJie: '/pages/healthInfo/tips' },
  { image: '/static/demo/banner2.svg', tiaoZhuanLianJie: '' },
  { image: '/static/demo/banner3.svg', tiaoZhuanLianJie: '/pages/coach/coachList' },
]

describe('SwiperComponent', () => {
  it('marks the current banner with the wide dot', async () => {
    const wrapper = mount(SwiperComponent, { props: { list: banners, autoplay: false }, global })
    await nextTick()
    expect(wrapper.findAll('.dot')).toHaveLength(3)
    expect(wrapper.findAll('.dot.on')).toHaveLength(1)
  })

  it.each([
    [[banners[0]!], true],
    [banners, false],
  ])('shows no dots for a single banner (%#) or when told so', async (list, showIndicator) => {
    const wrapper = mount(SwiperComponent, { props: { list, autoplay: false, showIndicator }, global })
    await nextTick()
    expect(wrapper.findAll('.dot')).toHaveLength(0)
  })

  it('opens the link of a tapped banner and nothing for a banner without one', async () => {
    const wrapper = mount(SwiperComponent, { props: { list: banners, autoplay: false }, global })
    const pictures = wrapper.findAll('img')
    await pictures[1]!.trigger('click')
    expect(openPage).not.toHaveBeenCalled()
    await pictures[2]!.trigger('click')
    expect(openPage).toHaveBeenCalledWith('/pages/coach/coachList')
  })
})
