// The signed-in user, sign-in and binding fields, the upload policy.
import type { ClientType } from '../codes'

/** The signed-in user's record. */
export interface UserInfo {
  /** Missing on the blank record of a signed-out user. */
  id?: number | string
  /** Empty when the user has not set one. */
  wechatNickname: string
  /** Head picture address; may be empty. */
  headImg: string
  /** Bound phone; empty when none. */
  phone: string
  /** Withdrawable balance. */
  balance?: number
  /** Frozen balance awaiting merchants' confirmation. */
  lockBalance?: number
  /** Total withdrawn so far. */
  txTotal: number
  /** Total earned so far. */
  earnings?: number
  /** Credit score; sign-ups are refused below 60. */
  userScore: number
  /** Account status; 0 = blocked. */
  wechatUserStatus: number
  /** Content of the blocked-account dialog that offers an appeal. */
  blackTip: string
  /** 1 = appeal under review; 0, 2, 3 other states; the empty text counts as 0. */
  appealStatus?: number | string
  /** The service's text about the account's state or the appeal's outcome. */
  appealDesc: string
  /** Text handed to the appeal page; empty when no appeal is offered. */
  reminderTip: string
  /** Stored share poster address; empty until one is made. */
  sharePic: string
  /** Invitation QR-code picture address. */
  qrcode: string
}

/** Caller fields of `applogin` (WeChat app sign-in). */
export interface AppLoginFields {
  openid: string
  unionid: string
  clientType: typeof ClientType.App
  /** Sent empty. */
  headUrl: string
  /** Sent empty. */
  nickname: string
  /** The fresh identifier that also serves as the push alias. */
  jpushId: string
  /** Sent empty. */
  province: string
  /** Sent empty. */
  city: string
}

/** Answer of `applogin`: the service's sign-in token and user id. */
export interface AppLoginAnswer {
  token: string
  userId: number | string
}

/** Caller fields of `userBindPhone`. */
export interface BindPhoneFields {
  mobile: string
  /** The SMS code. */
  code: string
}

/** Caller fields of `settingUserInfo` (profile update). */
export interface SettingUserInfoFields {
  wechatNickname: string
  /** SMS code; empty when the phone is unchanged. */
  code: string
  phone: string
  /** Head picture address, or empty. */
  headImg: string
}

/** Upload policy for the object store's browser form upload. */
export interface UploadPolicy {
  /** Bucket address; uploads are posted here and public addresses start with it. */
  host: string
  /** Key prefix, ending with "/". */
  dir: string
  /** Signed policy document (Base64). */
  policy: string
  OSSAccessKeyId: string
  signature: string
}
