// Every paged list besides home's (which has its own), asked through the real catalogue and request
// client: a page answered "client too old" and then "取消" in the update dialog, or lost in
// transport, leaves the footer's "loading" so the page shows its normal state instead of its
// placeholder rows for good.
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { installFakeUni, type FakeAnswer, type FakeUni } from './fakeUni'
import { handleClientTooOld } from '@/lib/net/clientTooOld'
import { listenForClientTooOld } from '@/lib/net/update'
import { writeKey } from '@/lib/session/storage'
import { useRecord } from '@/pages/cash/record.logic'
import { useLock } from '@/pages/cash/lock.logic'
import { useDistribution } from '@/pages/user/distribution.logic'
import { useIntegral } from '@/pages/user/integral.logic'
import { useIntegralrecords } from '@/pages/user/integralrecords.logic'
import { useOrders } from '@/pages/orders/index.logic'

type Footer = { loadstatus: string }

// Each page as its hooks start it, and the footer state it renders from.
const PAGES: Array<[string, () => Footer]> = [
  [
    'balance records',
    () => {
      const p = useRecord()
      p.load()
      return p.flows
    },
  ],
  [
    'frozen amounts',
    () => {
      const p = useLock()
      p.load()
      return p.list
    },
  ],
  [
    'invitation records',
    () => {
      const p = useDistribution()
      p.show()
      return p.list
    },
  ],
  [
    'score records',
    () => {
      const p = useIntegralrecords()
      void p.reload()
      return p.list
    },
  ],
  [
    'credit score (its recent records)',
    () => {
      const p = useIntegral({ schedule: () => null, cancel: () => {} })
      p.show()
      return p.records
    },
  ],
  [
    'orders tab',
    () => {
      const p = useOrders({ every: () => () => {}, getPlatformConfig: () => Promise.resolve({}) })
      p.onLoad()
      p.onShow()
      return p.state
    },
  ],
]

// How the page's request ends, and whether the update dialog (naming the new version) is shown.
const ENDINGS: Array<[string, FakeAnswer, boolean]> = [
  [
    'answered "client too old", then "取消"',
    { statusCode: 570, data: { code: 570, message: '', data: { version: '9.9.9', downLink: 'https://dl.example.test/a.apk' } } },
    true,
  ],
  ['lost in transport', { fail: 'request:fail timeout' }, false],
]

/** Lets the request client's endings, the dialog's answer and the list's own turn run. */
const settle = async () => {
  for (let i = 0; i < 4; i++) await new Promise<void>((done) => setTimeout(done, 0))
}

let fake: FakeUni

beforeEach(() => {
  fake = installFakeUni()
  writeKey('_USER_TOKEN', 'a'.repeat(32))
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.spyOn(console, 'info').mockImplementation(() => {})
  listenForClientTooOld()
  fake.modalAnswer = { confirm: false, cancel: true }
})

afterEach(() => handleClientTooOld(null))

describe.each(ENDINGS)('a list page %s', (_ending, answer, dialog) => {
  test.each(PAGES)('%s: the footer leaves "loading"', async (_page, open) => {
    fake.onRequest = () => answer
    const footer = open()
    expect(footer.loadstatus).toBe('loading')
    await settle()
    expect(fake.requests.length).toBeGreaterThan(0)
    expect(fake.modals.some((m) => String(m.content ?? '').includes('9.9.9'))).toBe(dialog)
    expect(footer.loadstatus).not.toBe('loading')
  })
})
