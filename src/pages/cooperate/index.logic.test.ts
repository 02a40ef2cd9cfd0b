import { beforeEach, describe, expect, test } from 'vitest'
import { flush, installFakeUni, type FakeUni } from '../../../tests/fakeUni'
import { ApplyType } from '@contract/codes'
import type { BusinessStoreFields, BusinessStoreInfo } from '@contract/types'
import { buildApplyType, useCooperate } from './index.logic'

let fake: FakeUni
beforeEach(() => {
  fake = installFakeUni()
})

test.each([
  [true, true, '1,2'],
  [true, false, '1'],
  [false, true, '2'],
  [false, false, ''],
])('delivery %s, dine-in %s: applyType "%s"', (a, b, applyType) => {
  expect(buildApplyType(a, b)).toBe(applyType)
})

/**
 * Starts the prefill but does not wait for it, so callers flush before touching the form;
 * otherwise the answer could overwrite what they typed. `later` runs its step at once, so no test
 * waits out the 800 ms.
 */
function page(info: BusinessStoreInfo | null = null, guard = () => Promise.resolve()) {
  const sent: BusinessStoreFields[] = []
  const p = useCooperate({
    getNewBusinessStoreInfo: () => Promise.resolve(info),
    submitNewBusinessStore: (f) => (sent.push(f), Promise.resolve(null)),
    guard,
    lockClick: () => true,
    later: (step) => step(),
  })
  p.load()
  return { p, sent }
}

describe('the form', () => {
  test('a prefill whose answer never comes still shows the empty form', async () => {
    const p = useCooperate({
      // Calls `complete` and then returns a promise that never settles, so only the callback can
      // clear `loading`.
      getNewBusinessStoreInfo: (complete) => (complete?.(), new Promise<BusinessStoreInfo | null>(() => undefined)),
      guard: () => Promise.resolve(),
      lockClick: () => true,
    })
    p.load()
    await flush()
    expect(p.state.loading).toBe(false)
    expect(p.state.form).toEqual({ name: '', contacts: '', phone: '', cityName: '' })
  })

  test('a prefilled "1,2" shows both kinds chosen and fills the fields', async () => {
    const { p } = page({ storeName: '老王面馆', contacts: '王', phone: '13900001234', cityName: '深圳', applyType: '1,2' })
    await flush()
    expect(p.state).toMatchObject({ useTypes1: true, useTypes2: true, loading: false })
    expect(p.state.form).toEqual({ name: '老王面馆', contacts: '王', phone: '13900001234', cityName: '深圳' })
  })

  test('an empty form with no kind answers "请至少选择一个合作类型" first; with a kind the field messages show', async () => {
    const { p, sent } = page()
    await flush()
    await p.submit()
    expect(fake.toasts).toEqual([{ title: '请至少选择一个合作类型', icon: 'none', position: 'bottom' }])
    // The missing kind returns before any field is checked, so the empty name has no message yet.
    expect(p.state.errors.name).toBe('')
    p.toggle(ApplyType.DineIn)
    await p.submit()
    // All four messages appear together because every field is checked before the results are
    // combined; stopping at the first failure would show only the name's.
    expect(p.state.errors).toEqual({ name: '请输入门店名称', contacts: '请输入联系人', phone: '请输入手机号', cityName: '请输入城市' })
    expect(sent).toEqual([])
  })

  test('the guard comes first: without a sign-in nothing else runs', async () => {
    // A guard that never settles stands for a user who has not signed in.
    const { p, sent } = page(null, () => new Promise(() => undefined))
    await flush()
    // Not awaited, because this submit never finishes and the test would hang.
    void p.submit()
    await flush()
    expect(fake.toasts).toEqual([])
    expect(sent).toEqual([])
  })

  test('a valid form is sent with its kinds; "提交成功", then back', async () => {
    const { p, sent } = page()
    await flush()
    Object.assign(p.state.form, { name: '老王面馆', contacts: '王', phone: '13900001234', cityName: '深圳' })
    p.toggle(ApplyType.DineIn)
    await p.submit()
    // Only dine-in was toggled, so the kinds are "2" alone, and the form's `name` is sent as
    // `storeName`.
    expect(sent).toEqual([{ storeName: '老王面馆', contacts: '王', phone: '13900001234', cityName: '深圳', applyType: '2' }])
    expect(fake.toasts).toEqual([{ title: '提交成功', icon: 'success' }])
    // Going back is started from the toast's success callback, so it also depends on the toast
    // having been shown.
    expect(fake.navigations).toEqual([{ kind: 'navigateBack', delta: 1 }])
  })
})
