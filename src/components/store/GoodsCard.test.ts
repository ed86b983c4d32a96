import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { GoodsRecord } from '@contract/records'
import GoodsCard from './GoodsCard.vue'

const goods = { id: 3, mingcheng: '代餐奶昔', guige: '10 袋', linshoujia: 199, tupian: JSON.stringify(['/demo/goods3.svg']), jianjie: '', sales: 12 } as GoodsRecord

describe('a goods card', () => {
  it.each([
    [true, 'eager', 'high'],
    [false, 'lazy', 'auto'],
  ])('on the first screen %s: its picture has its size before it loads, and is asked for %s', (firstScreen, loading, priority) => {
    const img = mount(GoodsCard, { props: { goods, points: false, firstScreen } }).get('img')
    expect(img.attributes()).toMatchObject({ src: '/demo/goods3.svg', alt: '代餐奶昔', width: '600', height: '600', loading, fetchpriority: priority })
  })
})
