import { hostImage, settings } from '@/settings'

/** The seven food categories: position k asks for `shuWuLeiXing` k + 1. */
export const FOOD_CATEGORIES = ['主食类', '豆类', '蔬菜类', '菌藻类', '水果类', '坚果类', '肉蛋类'].map((name, position) => ({
  name,
  position,
  shuWuLeiXing: position + 1,
  picture: hostImage(settings.brandImageHost, `food${position + 1}.svg`),
}))

export const FOOD_SOURCE_NOTE = ' *内容来源：本文观点参考《营养与食品卫生学》第八版、《中国食物成分表》第二版、《中国居民膳食指南(2016)》、《食物营养宝典》等书籍 '
