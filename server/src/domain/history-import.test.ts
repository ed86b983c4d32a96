import { describe, expect, it } from 'vitest'
import { csvRows, guessUnit, ImportRefused, readHistory, wallClockOf, weightKgOf } from './history-import'

const TODAY = '2027-01-04'

/** This app's own export: a byte-order mark, Chinese headings, fractions, visitors and deleted rows beside the member's. */
const OWN_EXPORT =
  '\uFEFF编号,测量时间,体重（千克）,体脂率,脂肪量（千克）,评分,身高（厘米）,年龄,性别（1男 2女）,阻抗（欧姆）,秤型号（0手动）,来源,公式版本,情况标记,尿酮,血糖,低压,高压,访客编号,删除时间（毫秒）,原始读数\r\n' +
  '11,2026-12-01 07:31:05,68.4,0.251,17.17,82,170,30,1,480,2,android,v3,"1,4",,,,,,,"{""weight"":68.4}"\r\n' +
  '12,2026-12-02 07:40:00,68.1,,,,170,30,1,,0,,v3,,,,,,,,"{""weightJin"":136.2}"\r\n' +
  '13,2026-12-02 09:00:00,55.0,0.3,,,160,40,2,500,2,android,v3,,,,,,7,,{}\r\n' +
  "14,2026-12-03 07:35:00,67.9,0.249,,,170,30,1,470,2,android,v3,'=cmd,,,,,,1767225600000,{}\r\n"

/** Another app: English headings, ISO date-times with their offset, pounds and a per-cent body fat. */
const ENGLISH_LB = 'Date,Weight (lb),Body Fat (%)\n2026-11-20T07:10:00+08:00,150.6,24.8\n2026-11-21T23:30:00Z,150.2,\n'

/** Another: semicolons, decimal commas, dates with slashes and no unit in the heading. */
const SEMICOLON_JIN = '日期;体重\n2026/10/05;131,4\n2026/10/06;131,0\n2026/10/07;130,6\n'

describe('reading a history file', () => {
  it.each([
    [
      "this app's export",
      OWN_EXPORT,
      ['2026-12-01 07:31:05 68.4 0.251', '2026-12-02 07:40:00 68.1 null'],
      ['4 访客的测量记录，不导入', '5 已删除的记录，不导入'],
      'kg',
    ],
    ['an English layout in pounds', ENGLISH_LB, ['2026-11-20 07:10:00 150.6 0.248', '2026-11-22 07:30:00 150.2 null'], [], 'lb'],
    ['a semicolon layout without a unit', SEMICOLON_JIN, ['2026-10-05 00:00:00 131.4 null', '2026-10-06 00:00:00 131 null', '2026-10-07 00:00:00 130.6 null'], [], null],
  ])('%s', (_name, text, readings, problems, headingUnit) => {
    const read = readHistory(text, TODAY)
    expect(read.readings.map((r) => `${r.createTime} ${r.value} ${r.fatRate}`)).toEqual(readings)
    expect(read.problems.map((p) => `${p.line} ${p.msg}`)).toEqual(problems)
    expect(read.headingUnit).toBe(headingUnit)
  })

  it('gives every unreadable row its line and its reason, and keeps the good ones', () => {
    const text = [
      '日期,体重(kg),体脂率',
      '2026-12-01,70.2,22',
      'yesterday,70.1,',
      '2026-02-30,70.0,',
      '2026-12-03,=1+1,',
      '2026-12-04,-70,',
      '2026-12-05,七十,',
      '2027-02-01,69.5,',
      '2026-12-06,69.8,120',
      '',
      '"2026-12-07",69.6,21.5',
    ].join('\n')
    const read = readHistory(text, TODAY)
    expect(read.readings.map((r) => [r.line, r.day, r.value, r.fatRate])).toEqual([
      [2, '2026-12-01', 70.2, 0.22],
      [11, '2026-12-07', 69.6, 0.215],
    ])
    expect(read.problems).toEqual([
      { line: 3, msg: '无法识别的日期“yesterday”' },
      { line: 4, msg: '无法识别的日期“2026-02-30”' },
      { line: 5, msg: '无法识别的体重“=1+1”' },
      { line: 6, msg: '无法识别的体重“-70”' },
      { line: 7, msg: '无法识别的体重“七十”' },
      { line: 8, msg: '日期2027-02-01晚于今天' },
      { line: 9, msg: '体脂率“120”不在合理范围' },
    ])
  })

  it.each([
    ['no weight column', '日期,步数\n2026-12-01,8000\n', '未找到日期和体重两列，请检查文件的标题行'],
    ['too many rows', '日期,体重\n' + '2026-12-01,70\n'.repeat(5001), '文件行数过多，每次最多导入5000行'],
    ['too long a text', '日期,体重\n' + 'x'.repeat(600_000), '文件过大，请选择512KB以内的文件'],
  ])('refuses a file with %s', (_name, text, msg) => {
    expect(() => readHistory(text, TODAY)).toThrow(new ImportRefused(msg))
  })
})

describe('the unit of the weights', () => {
  const valuesFile = (values: number[]) => readHistory('date,weight\n' + values.map((v, i) => `2026-12-0${i + 1},${v}`).join('\n'), TODAY)

  it.each([
    ['the heading names it', readHistory(ENGLISH_LB, TODAY), 70, 'lb'],
    ['斤 beside a member of 65 kg', valuesFile([131, 130, 129]), 65, 'jin'],
    ['lb beside a member of 59 kg', valuesFile([131, 130, 129]), 59, 'lb'],
    ['kg beside a member of 64 kg', valuesFile([65, 64.5, 64]), 64, 'kg'],
    ['no measurement to compare, large numbers', valuesFile([140, 139]), null, 'jin'],
    ['no measurement to compare, small numbers', valuesFile([70, 69]), null, 'kg'],
  ] as const)('%s', (_name, read, latestKg, unit) => {
    expect(guessUnit(read, latestKg)).toBe(unit)
  })

  it.each([
    [150.6, 'lb', { kg: 68.31 }],
    [131.4, 'jin', { kg: 65.7 }],
    [700, 'jin', { msg: '体重700斤超出可测范围' }],
    [5, 'kg', { msg: '体重5千克超出可测范围' }],
  ] as const)('%s in %s', (value, unit, expected) => {
    const got = weightKgOf(value, unit)
    if ('kg' in expected) expect((got as { kg: number }).kg).toBeCloseTo(expected.kg, 2)
    else expect(got).toEqual(expected)
  })
})

describe('cells and dates', () => {
  it('keeps quoted delimiters, quotes and line breaks inside a cell, and counts the lines', () => {
    expect(csvRows('a,"b,""c""\nd",e\r\nf,g\n', ',')).toEqual([
      { line: 1, cells: ['a', 'b,"c"\nd', 'e'] },
      { line: 3, cells: ['f', 'g'] },
    ])
  })

  it.each([
    ['2026-12-01', '2026-12-01 00:00:00'],
    ['2026/1/5 7:05', '2026-01-05 07:05:00'],
    ['2026年1月5日', '2026-01-05 00:00:00'],
    ['2026.01.05 07:05:09', '2026-01-05 07:05:09'],
    ['2026-01-04T16:30:00Z', '2026-01-05 00:30:00'],
    ['2026-01-05T00:30:00.000+0800', '2026-01-05 00:30:00'],
    ['05/01/2026', null],
    ['2026-13-01', null],
    ['1767225600', null],
  ])('%s reads as %s in the business zone', (text, wall) => {
    expect(wallClockOf(text)).toBe(wall)
  })
})
