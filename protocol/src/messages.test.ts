import { describe, expect, it } from 'vitest'
import { daysUntilExpiry, expiryNotice } from './messages.ts'

describe('the registration’s expiry notice', () => {
  // 16:00 UTC is already the next day in Shanghai: the day counts from there, not from UTC's.
  it.each<[string, string, string, number | null, string]>([
    ['31 days ahead: not yet', '2026-05-10T04:00:00Z', '2026-06-10', 31, ''],
    ['30 days ahead: from today on', '2026-05-11T04:00:00Z', '2026-06-10', 30, '您的执业登记将于2026-06-10到期，请及时办理续期'],
    ['31 days by UTC, 30 in Shanghai', '2026-05-10T16:30:00Z', '2026-06-10', 30, '您的执业登记将于2026-06-10到期，请及时办理续期'],
    ['the end date itself', '2026-06-10T15:59:59Z', '2026-06-10', 0, '您的执业登记将于2026-06-10到期，请及时办理续期'],
    ['the day after, in Shanghai', '2026-06-10T16:00:00Z', '2026-06-10', -1, '您的执业登记已于2026-06-10到期，请及时办理续期'],
    ['long past', '2026-06-10T04:00:00Z', '2020-01-01', -2352, '您的执业登记已于2020-01-01到期，请及时办理续期'],
    ['across a month boundary', '2026-01-31T04:00:00Z', '2026-03-02', 30, '您的执业登记将于2026-03-02到期，请及时办理续期'],
    ['over a leap day', '2028-01-31T04:00:00Z', '2028-03-01', 30, '您的执业登记将于2028-03-01到期，请及时办理续期'],
    ['on a leap day', '2028-02-29T04:00:00Z', '2028-02-29', 0, '您的执业登记将于2028-02-29到期，请及时办理续期'],
    ['a time after the date is ignored', '2026-05-11T04:00:00Z', '2026-06-10 00:00:00', 30, '您的执业登记将于2026-06-10到期，请及时办理续期'],
  ])('%s', (_case, now, djztdate, days, text) => {
    expect(daysUntilExpiry(djztdate, new Date(now))).toBe(days)
    expect(expiryNotice(djztdate, new Date(now))).toBe(text)
  })

  it.each([undefined, null, '', '暂无', '2026-02-30', '2026/06/10'])('no notice for the date %j', (djztdate) => {
    expect(daysUntilExpiry(djztdate, new Date('2026-06-01T04:00:00Z'))).toBeNull()
    expect(expiryNotice(djztdate, new Date('2026-06-01T04:00:00Z'))).toBe('')
  })
})
