// What the business routes answer: the user's merchant application.
import { Type } from '@sinclair/typebox'
import type { BusinessStoreInfo } from '@contract/types'
import { Exactly, type Fits, type Holds } from '../envelope'

const Str = Type.String

/** The user's last application, or nothing before the first. */
export const BusinessApplication = Type.Union([Exactly({ storeName: Str(), contacts: Str(), phone: Str(), cityName: Str(), applyType: Str() }), Type.Null()])

export type Agreements = Holds<[Fits<typeof BusinessApplication, BusinessStoreInfo | null>]>
