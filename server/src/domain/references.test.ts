import { describe, expect, it } from 'vitest'
import { fatPercentBounds, referenceCautions } from './references'

describe('fatPercentBounds (Asian BF% at BMI 18.5 / 24 / 28)', () => {
  it.each([
    [1, 30, { low: 12.8, healthy: 21.9, obese: 26.3 }],
    [1, 50, { low: 13.3, healthy: 22.5, obese: 26.9 }],
    [1, 70, { low: 13.9, healthy: 23.1, obese: 27.5 }],
    [2, 30, { low: 24.6, healthy: 33.9, obese: 38.4 }],
    [2, 50, { low: 25.0, healthy: 34.3, obese: 38.7 }],
    [2, 70, { low: 25.3, healthy: 34.6, obese: 39.1 }],
  ] as const)('sex %d at %d years', (sex, ageYears, bounds) => {
    expect(fatPercentBounds({ heightCm: 170, ageYears, sex })).toEqual(bounds)
  })
})

describe('referenceCautions', () => {
  it.each([
    [30, 24, []],
    [16, 24, ['minor']],
    [15, 24, ['minor', 'age-outside-equation']],
    [75, 24, []],
    [76, 24, ['age-outside-equation']],
    [30, 15.8, []],
    [30, 15.7, ['bmi-outside-equation']],
    [30, 43.2, ['bmi-outside-equation']],
    [30, null, []],
  ])('age %d, BMI %j', (ageYears, bmi, expected) => {
    expect(referenceCautions({ heightCm: 170, ageYears, sex: 1 }, bmi)).toEqual(expected)
  })
})
