/*
 * Checks the user centre from stage arithmetic to sign-out, with stubbed requests and a fake uni
 * that records navigations, modals, toasts and stored keys. Tests that need a session call
 * signedIn() before show(), since the stored keys decide whether the user info is asked for.
 * Others set state.user directly to reach balance, frozen amount and id without loading anything.
 * The blank record is the common resting state: it is expected when signed out, after an answer
 * that never comes and after leaving the account.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest'
import { flush, installFakeUni, type FakeUni } from '../../../tests/fakeUni'
import type { StageTask, UserInfo } from '@contract/types'
import { blankUser, currentStageIndex, ordersLeft, useUserCentre } from './index.logic'

let fake: FakeUni
// A new fake for each test keeps stored keys and recorded navigations from leaking into the next;
// a test is signed out until it calls signedIn().
beforeEach(() => {
  fake = installFakeUni()
})

/**
 * The need comes first, then the orders done: task(10, 4) is a stage of ten orders with four
 * finished.
 */
const task = (need: number, done: number): StageTask => ({ cpsOrderCnt: need, finishOrderCnt: done, cpsShareAmt: 10 })

describe('stage tasks', () => {
  // The index counts from 0 and null means no current stage, so callers must compare with null: a
  // plain truth test would take stage 0 for none.
  test.each([
    ['the first unfinished', [task(3, 3), task(10, 4), task(30, 4)], 1],
    ['the first stage when nothing is done', [task(3, 0), task(10, 0)], 0],
    ['done beyond the need counts as finished', [task(3, 5), task(10, 5)], 1],
    ['none when all are finished', [task(3, 3), task(10, 10)], null],
    ['none for an empty list', [], null],
  ])('%s', (_, tasks, index) => {
    expect(currentStageIndex(tasks as StageTask[])).toBe(index)
  })

  test('orders left of a stage', () => {
    expect(ordersLeft(task(10, 4))).toBe(6)
    // 3 - 5 would be -2; orders beyond the need are held at 0.
    expect(ordersLeft(task(3, 5))).toBe(0)
  })

  // The home page is a tab, which uni opens with switchTab and not with navigateTo, so the kind of
  // navigation matters as much as the address.
  test('a finished stage opens the balance records, an unfinished one the home tab', () => {
    const p = useUserCentre({ versionComparison: () => Promise.resolve() })
    p.tapStage(task(3, 3))
    p.tapStage(task(3, 1))
    expect(fake.navigations).toEqual([
      { kind: 'navigateTo', url: '/pages/cash/record' },
      { kind: 'switchTab', url: '/pages/index/index' },
    ])
  })
})

/**
 * Three sign-in keys and two location keys; the location pair is there to prove that signing out
 * leaves it alone.
 */
function signedIn() {
  fake.api.setStorageSync('_USER_TOKEN', 'tok')
  fake.api.setStorageSync('_USER_ID', 10001)
  fake.api.setStorageSync('_USER_PHONENUMBER', '13900001234')
  fake.api.setStorageSync('LAT', '22.540503')
  fake.api.setStorageSync('CITY', '深圳市')
}

const user = { id: 10001, wechatNickname: '小明', headImg: '', phone: '13900001234', balance: 35.8, lockBalance: 0, txTotal: 120, userScore: 95 } as UserInfo

describe('showing the page', () => {
  test('signed in: the user info and the stages; the current stage is the first unfinished one', async () => {
    signedIn()
    const versionComparison = vi.fn(() => Promise.resolve())
    const p = useUserCentre({
      getUserInfo: () => Promise.resolve(user),
      getCpsTaskStatusData: () => Promise.resolve([task(3, 3), task(10, 3)]),
      versionComparison,
    })
    p.show()
    // Read before any promise can settle: loading has to be set within show() itself.
    expect(p.state.loading).toBe(true)
    await flush()
    expect(p.state.loading).toBe(false)
    expect(p.state.user).toMatchObject(user)
    // task(3, 3) is finished, so the stage at index 1, with 3 of 10 orders, is the current one.
    expect(p.state.cpstaskingIndex).toBe(1)
    expect(versionComparison).toHaveBeenCalledWith(p.state)
    expect(p.hasFrozen()).toBe(false)
  })

  test('a user info whose answer never comes lifts the header placeholders; the blank record stays', async () => {
    signedIn()
    const p = useUserCentre({
      // Calls complete at once and then never settles, so the placeholders can be lifted only by
      // way of complete.
      getUserInfo: (complete) => (complete?.(), new Promise<UserInfo>(() => undefined)),
      getCpsTaskStatusData: () => Promise.resolve([]),
      versionComparison: () => Promise.resolve(),
    })
    p.show()
    await flush()
    expect(p.state.loading).toBe(false)
    expect(p.state.user).toEqual(blankUser())
  })

  // A number, an object and null each become '', while the nickname and balance must survive:
  // replacing the whole record with a blank one would fail here.
  test('pictures of another type are no addresses: the avatar falls back, nothing else is lost', async () => {
    signedIn()
    const broken = { ...user, headImg: 12345, sharePic: { url: 'x' }, qrcode: null } as unknown as UserInfo
    const p = useUserCentre({
      getUserInfo: () => Promise.resolve(broken),
      getCpsTaskStatusData: () => Promise.resolve([]),
      versionComparison: () => Promise.resolve(),
    })
    p.show()
    await flush()
    expect(p.state.user).toMatchObject({ headImg: '', sharePic: '', qrcode: '', wechatNickname: '小明', balance: 35.8 })
  })

  test('signed out: nothing is asked but the version; the blank record', async () => {
    const getUserInfo = vi.fn(() => Promise.resolve(user))
    const p = useUserCentre({ getUserInfo, getCpsTaskStatusData: vi.fn(), versionComparison: () => Promise.resolve() })
    p.show()
    await flush()
    expect(getUserInfo).not.toHaveBeenCalled()
    expect(p.state.user).toEqual(blankUser())
  })

  // The balance is taken from state.user, not from storage: the blank record gives cash=0, the
  // record set in between gives cash=35.8.
  test('"当前余额" opens the withdrawal with the balance, 0 when signed out', () => {
    const p = useUserCentre({ versionComparison: () => Promise.resolve() })
    p.openWithdrawal()
    p.state.user = { ...user }
    p.openWithdrawal()
    expect(fake.navigations.map((n) => n.url)).toEqual(['/pages/cash/index?cash=0', '/pages/cash/index?cash=35.8'])
  })

  // The amount may be missing or arrive as text, which the cast below lets through: '5.00' counts
  // as frozen money, and so does a single 0.01.
  test.each([
    [0, false],
    [undefined, false],
    [0.01, true],
    ['5.00', true],
  ])('a frozen balance of %s shows its entry: %s', (lockBalance, shown) => {
    const p = useUserCentre({ versionComparison: () => Promise.resolve() })
    p.state.user = { ...user, lockBalance: lockBalance as number }
    expect(p.hasFrozen()).toBe(shown)
  })
})

describe('sign-out and deregistration', () => {
  // Both actions must have the same effects and differ only in the modal's title. The const
  // assertion keeps the names literal, so that p[action] type-checks.
  test.each([
    ['signOut', '退出登录'],
    ['deregister', '账号注销'],
  ] as const)('%s removes exactly the three sign-in keys and opens the home tab', async (action, title) => {
    signedIn()
    const p = useUserCentre({
      getUserInfo: () => Promise.resolve(user),
      getCpsTaskStatusData: () => Promise.resolve([task(3, 1)]),
      versionComparison: () => Promise.resolve(),
    })
    p.show()
    await flush()
    await p[action]()
    expect(fake.modals[0]).toMatchObject({ title })
    // Five keys were stored and three are removed; sorting makes the check independent of the
    // order they were stored in.
    expect([...fake.store.keys()].sort()).toEqual(['CITY', 'LAT'])
    expect(p.state.user).toEqual(blankUser())
    expect(p.state.cpstasks).toEqual([])
    expect(fake.navigations).toEqual([{ kind: 'switchTab', url: '/pages/index/index' }])
    // Neither action sends a request through uni, deregistration included.
    expect(fake.requests).toEqual([])
  })

  test('cancelled: everything stays', async () => {
    signedIn()
    // Must be set before signOut() opens its modal; the tests above run on the fake's own answer,
    // which confirms.
    fake.modalAnswer = { confirm: false, cancel: true }
    await useUserCentre({ versionComparison: () => Promise.resolve() }).signOut()
    expect(fake.store.has('_USER_TOKEN')).toBe(true)
    expect(fake.navigations).toEqual([])
  })
})

test('the id is copied with its toast', async () => {
  const copied: string[] = []
  const p = useUserCentre({ versionComparison: () => Promise.resolve(), copy: (t) => (copied.push(t), Promise.resolve(true)) })
  await p.copyId()
  // The blank record has no id to copy. The single toast expected at the end also proves that this
  // first call showed none.
  expect(copied).toEqual([])
  p.state.user = { ...user }
  await p.copyId()
  // The numeric id 10001 reaches the clipboard as text.
  expect(copied).toEqual(['10001'])
  expect(fake.toasts).toEqual([{ title: '已复制ZanfoloID到剪切板', icon: 'none', position: 'bottom', duration: 2000 }])
})
