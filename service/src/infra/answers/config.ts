// What the platform configuration routes answer (the dev switch answers the same and the minimum version).
import { Type, type Static } from '@sinclair/typebox'
import type { PlatformConfig } from '@contract/types'
import { Exactly, type Fits, type Holds } from '../envelope'

const configMembers = {
  // JSON texts, as the operator's service sends them; a release text is empty for none.
  commonJson: Type.String(),
  appAndroidVersionData: Type.String(),
  appIosVersionData: Type.String(),
  serviceWechat: Type.String(),
}

export const Config = Exactly(configMembers)

export const DevConfig = Exactly({ ...configMembers, minVersion: Type.String() })

export type Agreements = Holds<[Fits<typeof Config, PlatformConfig>]>

export type ConfigRecord = Static<typeof Config>
