/*
 * Runs the sign-up gate's decision and its effects separately. The first group compares the dialog
 * chosen for given fields, with no uni call involved, and also checks how a user-info answer
 * becomes those fields. The second group installs a fresh fake uni before each test, runs the gate
 * on the same kind of fields, and lets pending modal answers settle with flush before reading the
 * recorded navigations.
 */
import { beforeEach, describe, expect, test } from 'vitest'
import { flush, installFakeUni, type FakeUni } from '../../../tests/fakeUni'
import { routeUrl } from '../route'
import type { UserInfo } from '@contract/types'
import { gateDialog, gateFieldsOf, initialGateFields, LOW_SCORE_REMINDER, passSignUpGate, type GateFields } from './signUpGate'

/**
 * The three texts differ, so a failing row shows which field the dialog took its content from.
 */
const DESC = '您的账号因多平台重复返利已被限制使用'
const BLACK = '您的账号已被限制报名，如有异议可提交申诉。'
const TIP = '请认真填写申诉原因。'

/**
 * An override that is explicitly undefined still replaces the default '', so the undefined appeal
 * rows really reach the gate as undefined.
 */
const fields = (over: Partial<GateFields>): GateFields => ({ ...initialGateFields(), appealDesc: DESC, blackTip: BLACK, ...over })
const inform = (content: string) => ({ title: '用户状态异常', content, showCancel: false, confirmText: '知道了' })
const appeal = (content: string, reminderTip: string) => ({
  title: '用户状态异常',
  content,
  showCancel: true,
  cancelText: '知道了',
  confirmText: '去申诉',
  route: routeUrl('/pages/user/appeal', { reminderTip }),
})

describe('the gate', () => {
  // 59 and 60 sit on either side of the minimum score. The score is checked first: 59 with a
  // blocked account and TIP still gives the low-score text and its own reminder. At 60 only isban
  // 0 stops the user, and for appeal states 0, 2 and '' the reminder decides between informing and
  // offering an appeal.
  test.each([
    // userScore, isban, appealStatus, reminderTip → dialog
    [59, 1, 3, '', inform(DESC)],
    [59, 1, 1, '', inform('申诉审核中，请耐心等待')],
    [59, 1, '1', '', inform('申诉审核中，请耐心等待')],
    [59, 1, 0, '', appeal('信用分过低，此账号无法报名。', LOW_SCORE_REMINDER)],
    [59, 1, '', TIP, appeal('信用分过低，此账号无法报名。', LOW_SCORE_REMINDER)],
    [59, 1, undefined, '', appeal('信用分过低，此账号无法报名。', LOW_SCORE_REMINDER)],
    [59, 0, 2, TIP, appeal('信用分过低，此账号无法报名。', LOW_SCORE_REMINDER)],
    [60, 1, 0, '', null],
    [60, 0, 3, TIP, inform(DESC)],
    [60, 0, 2, '', inform(DESC)],
    [60, 0, 0, '', inform(DESC)],
    [60, 0, '', '', inform(DESC)],
    [60, 0, 2, TIP, appeal(BLACK, TIP)],
    [60, 0, 0, TIP, appeal(BLACK, TIP)],
    [60, 0, 1, TIP, inform('申诉审核中，请耐心等待')],
    [60, 0, 4, TIP, null],
    [60, 0, undefined, TIP, null],
    // A JSON null is no state either, not the empty text's 0.
    [60, 0, null as unknown as undefined, TIP, null],
    [100, 1, 1, TIP, null],
  ] as const)('score %j, isban %j, appeal %j, reminder %j', (userScore, isban, appealStatus, reminderTip, dialog) => {
    expect(gateDialog(fields({ userScore, isban, appealStatus, reminderTip }))).toEqual(dialog)
  })

  test('before the first user-info answer the initial fields let the user through', () => {
    expect(gateDialog(initialGateFields())).toBeNull()
  })

  // The empty answer keeps its score and status undefined; Number() turns them into NaN, which is
  // neither below 60 nor equal to the blocked code, so such fields pass the gate.
  test.each<[Partial<UserInfo>, GateFields]>([
    [
      { userScore: 58, wechatUserStatus: 0, appealStatus: '', appealDesc: DESC, blackTip: BLACK, reminderTip: TIP },
      { userScore: 58, isban: 0, appealStatus: '', appealDesc: DESC, blackTip: BLACK, reminderTip: TIP },
    ],
    [
      {},
      {
        userScore: undefined as unknown as number,
        isban: undefined as unknown as number,
        appealStatus: undefined,
        appealDesc: '',
        blackTip: undefined,
        reminderTip: '',
      },
    ],
  ])('fields of the user-info answer %j', (user, gate) => {
    // The strict comparison tells a key holding undefined from an absent key.
    expect(gateFieldsOf(user)).toStrictEqual(gate)
  })
})

describe('running the gate', () => {
  let fake: FakeUni
  beforeEach(() => {
    fake = installFakeUni()
  })

  test('confirming "去申诉" opens the appeal page with the reminder text', async () => {
    expect(passSignUpGate(fields({ userScore: 10 }))).toBe(false)
    await flush()
    // The route is taken out of the options before the modal is shown, so it must not appear here.
    expect(fake.modals).toEqual([
      { title: '用户状态异常', content: '信用分过低，此账号无法报名。', showCancel: true, cancelText: '知道了', confirmText: '去申诉' },
    ])
    expect(fake.navigations).toEqual([{ kind: 'navigateTo', url: routeUrl('/pages/user/appeal', { reminderTip: LOW_SCORE_REMINDER }) }])
  })

  // Covers both halves of the navigation condition: first a route without a confirm, then a
  // confirm without a route.
  test('"知道了" of an appeal dialog, or of a dialog that only informs, opens nothing', async () => {
    fake.modalAnswer = { confirm: false, cancel: true }
    expect(passSignUpGate(fields({ isban: 0, appealStatus: 2, reminderTip: TIP }))).toBe(false)
    fake.modalAnswer = { confirm: true, cancel: false }
    expect(passSignUpGate(fields({ isban: 0, appealStatus: 1 }))).toBe(false)
    await flush()
    expect(fake.modals).toHaveLength(2)
    expect(fake.navigations).toEqual([])
  })

  test('a user the gate lets through sees no dialog', () => {
    expect(passSignUpGate(fields({}))).toBe(true)
    expect(fake.modals).toEqual([])
  })
})
