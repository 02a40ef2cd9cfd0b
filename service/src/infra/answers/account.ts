// What the account routes answer: sign-in, the user's record, the upload policy.
import { Type, type Static } from '@sinclair/typebox'
import type { AppLoginAnswer, UploadPolicy, UserInfo } from '@contract/types'
import { Exactly, type Fits, type Holds } from '../envelope'

/**
 * TypeBox schemas for the account answers, with their static types derived from the same values,
 * so a field changes in one place. Agreements sets each schema beside its contract type and exists
 * only for the type checker, adding nothing at run time.
 */
const Int = Type.Integer
const Num = Type.Number
const Str = Type.String

export const SignedIn = Exactly({ token: Str(), userId: Int() })

export const User = Exactly({
  id: Int(),
  wechatNickname: Str(),
  headImg: Str(),
  phone: Str(),
  balance: Num(),
  lockBalance: Num(),
  txTotal: Num(),
  earnings: Num(),
  userScore: Num(),
  wechatUserStatus: Int(),
  blackTip: Str(),
  // Empty while the user never appealed.
  appealStatus: Type.Union([Int(), Type.Literal('')]),
  appealDesc: Str(),
  reminderTip: Str(),
  sharePic: Str(),
  qrcode: Str(),
})

export const Policy = Exactly({ host: Str(), dir: Str(), policy: Str(), OSSAccessKeyId: Str(), signature: Str() })

/**
 * A schema added here is compared with the contract only once it gets its own Fits entry.
 */
export type Agreements = Holds<[Fits<typeof SignedIn, AppLoginAnswer>, Fits<typeof User, UserInfo>, Fits<typeof Policy, UploadPolicy>]>

export type SignedInAnswer = Static<typeof SignedIn>
export type UserRecord = Static<typeof User>
