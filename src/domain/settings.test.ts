import { describe, expect, it } from 'vitest'
import { deletionButtonText, hotlineText, invitationText, isNewerRelease, scannedId, scannedRecord } from './settings'

describe('isNewerRelease', () => {
  it.each([
    [{ edition_number: 109, edition_issue: 1 }, true],
    [{ edition_number: '110', edition_issue: '1' }, true],
    [{ edition_number: 108, edition_issue: 1 }, false],
    [{ edition_number: 107, edition_issue: 1 }, false],
    [{ edition_number: 109, edition_issue: 0 }, false],
    [{ edition_number: 'abc', edition_issue: 1 }, false],
    [null, false],
  ])('%j against 108 → %s', (record, expected) => {
    expect(isNewerRelease(record, 108)).toBe(expected)
  })
})

describe('scanned QR contents', () => {
  it.each([
    ['{"id":12,"name":"林小悦","store":null}', { id: 12, name: '林小悦', store: null }],
    ['hello', null],
    ['', null],
    [null, null],
    ['[1,2]', null],
    ['42', null],
    ['null', null],
  ])('%s → %j', (text, expected) => {
    expect(scannedRecord(text)).toEqual(expected)
  })

  it.each([
    [12, 12],
    ['12', 12],
    [' 7 ', 7],
    [0, null],
    [-3, null],
    [1.5, null],
    ['12a', null],
    [undefined, null],
  ])('id %j → %j', (value, expected) => {
    expect(scannedId(value)).toBe(expected)
  })

  it('writes the invitation in the order id, name, store', () => {
    expect(invitationText({ id: 5, xingming: '林小悦', storeFid: null })).toBe('{"id":5,"name":"林小悦","store":null}')
  })
})

describe('texts', () => {
  it.each([
    ['4008208820', '400 820 8820'],
    ['400-820-8820', '400 820 8820'],
    ['12345', '12345'],
  ])('hotline %s → %s', (digits, text) => {
    expect(hotlineText(digits)).toBe(text)
  })

  it.each([
    [30, '请仔细阅读账号注销说明(30S)'],
    [1, '请仔细阅读账号注销说明(1S)'],
    [0, '同意并确认注销 '],
  ])('deletion button at %i', (seconds, text) => {
    expect(deletionButtonText(seconds)).toBe(text)
  })
})
