import { describe, expect, it } from 'vitest'
import { blankMeals, mealsOfPlan, planError, planJsonOf, type EditorMeal } from './plan-editor'

const types = [
  { id: 1, name: '快速减脂' },
  { id: 2, name: '平稳减脂' },
]
const chosen = (upTo: number): EditorMeal[] => blankMeals().map((m, i) => (i < upTo ? { ...m, kind: types[0]! } : m))

describe('plan editor', () => {
  it.each([
    ['', chosen(5), '请选择日期'],
    ['2026-03-10', chosen(0), '请选择早餐类型'],
    ['2026-03-10', chosen(1), '请选择上午加餐类型'],
    ['2026-03-10', chosen(2), '请选择午餐类型'],
    ['2026-03-10', chosen(3), '请选择下午加餐类型'],
    ['2026-03-10', chosen(4), '请选择晚餐类型'],
    ['2026-03-10', chosen(5), null],
  ])('date %j with %#: %s', (date, meals, tip) => {
    expect(planError(date, meals)).toBe(tip)
  })

  it('starts every meal with the default advice and writes the five meals in order', () => {
    expect(blankMeals().map((m) => m.mark)).toEqual(Array(5).fill('请参考推荐方案饮食'))
    expect(JSON.parse(planJsonOf(chosen(5)))).toEqual([1, 2, 3, 4, 5].map((t) => ({ dishesTypeOne: t, dishesTypeTwo: 1, mark: '请参考推荐方案饮食' })))
  })

  it('leaves a meal whose stored type is gone without one, so saving names it', () => {
    const json = JSON.stringify([1, 2, 3, 4, 5].map((t) => ({ dishesTypeOne: t, dishesTypeTwo: t === 3 ? 9 : 2, mark: '少油' + t })))
    const meals = mealsOfPlan(json, types)
    expect(meals.map((m) => m.kind?.name ?? null)).toEqual(['平稳减脂', '平稳减脂', null, '平稳减脂', '平稳减脂'])
    expect(meals[4]!.mark).toBe('少油5')
    expect(planError('2026-03-10', meals)).toBe('请选择午餐类型')
  })
})
