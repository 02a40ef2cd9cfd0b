// Test records of the home screen: one activity entry as the search answers it.
import type { ActivityItem } from '@contract/types'

export function activity(over: Partial<ActivityItem> = {}): ActivityItem {
  return {
    id: 7,
    type: 1,
    platform: 1,
    highHandFlag: 0,
    activityName: '老王麻辣烫',
    coverPic: '/c.png',
    activityTimeStart: '10:00:00',
    activityTimeEnd: '21:30:00',
    activityTimeStatus: 1,
    inventory: 12,
    residue: 20,
    virtualResidue: 0,
    rebateFull: 20,
    rebate: 10,
    distance: 856,
    distanceStr: '',
    ...over,
  }
}
