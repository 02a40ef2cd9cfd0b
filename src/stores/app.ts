// The four process-wide flags. They live in memory only: every start begins with these values.
import { defineStore } from 'pinia'

export const useAppStore = defineStore('app', {
  state: () => ({
    /** True while the camera permission is being asked for (Android). */
    userSettingAuthContent: false,
    /** True while the photo-reading permission is being asked for (Android). */
    userSettingSelectImageContent: false,
    messageSwitch: true,
    /** iOS store-review mode (`profileActive` of the platform configuration). */
    iosProfileActiveType: false,
  }),
  actions: {
    SET_SETTING_AUTH_CONETNT(value: boolean) {
      this.userSettingAuthContent = value
    },
    SET_SETTING_SELECTIMAGES_AUTH_CONETNT(value: boolean) {
      this.userSettingSelectImageContent = value
    },
    SET_SWITCH_MESSAGE_DATA(value: boolean) {
      this.messageSwitch = value
    },
    SET_IOS_PROFILE_ACTIVE_TYPE(value: boolean) {
      this.iosProfileActiveType = value
    },
  },
})
