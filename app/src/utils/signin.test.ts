import { describe, expect, it } from 'vitest'
import { platform } from '@/platform'
import type { FakePlatform } from '@/platform/fake'
import { recordLookup, writeKeys } from './signin'
import { registrationStatus } from './registration-status'

const fake = () => platform as FakePlatform
const day = 24 * 3600 * 1000
const now = new Date(2026, 5, 1, 12).getTime()

describe('registrationStatus', () => {
  it.each([
    [{}, '异常'],
    [{ djztdate: '', ssjg: 'A' }, '异常'],
    [{ djztdate: '2026-05-31', ssjg: 'A' }, '异常'],
    [{ djztdate: '2026-06-01 11:00:00', ssjg: 'A' }, '异常'],
    [{ djztdate: '2027-01-01', ssjg: 'A' }, '正常'],
    [{ djztdate: '2027-01-01', ssjg: '' }, '正常'],
    [{ djztdate: '2027-01-01', ssjg: '无' }, '离职'],
    [{ djztdate: 'not a date', ssjg: 'A' }, '异常'],
  ])('%j → %s', (record, status) => {
    expect(registrationStatus(record, now)).toBe(status)
  })

  it('treats the validity date as lasting until its own time', () => {
    expect(registrationStatus({ djztdate: new Date(now + day).toISOString().slice(0, 10), ssjg: 'A' }, now)).toBe('正常')
  })
})

describe('lookups', () => {
  it('reads the stored record when memory has none, and survives a broken one', () => {
    expect(recordLookup()).toBeNull()
    fake().storage.set('xhuser', '{"sid":"1","shstate":1}')
    expect(recordLookup()).toEqual({ sid: '1', shstate: 1 })
    fake().storage.set('xhuser', '{broken')
    expect(recordLookup()).toBeNull()
  })

  it('writes every key once more when a write fails, and gives up after the second failure', () => {
    fake().storage.failWrites = 1
    writeKeys({ sid: 'a', token: 't' })
    expect(fake().storage.get('sid')).toBe('a')
    expect(fake().storage.get('token')).toBe('t')
    fake().storage.failWrites = 5
    expect(() => writeKeys({ sid: 'b' })).not.toThrow()
  })
})
