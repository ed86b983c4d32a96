import { expect, it } from 'vitest'
import { message, questionOf } from './assistant'

it.each([
  ['  体脂率是什么？ ', '体脂率是什么？'],
  ['\n\t', null],
  ['', null],
  ['　', null],
])('the input %j sends %j', (input, question) => {
  expect(questionOf(input)).toBe(question)
})

it('stamps a message with the time it was added', () => {
  expect(message('你好', true, 42)).toEqual({ content: '你好', isUser: true, timestamp: 42 })
})
