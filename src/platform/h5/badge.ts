import type { BadgeFacility } from '../badge'

export const h5Badge: BadgeFacility = {
  clear() {
    // A browser tab has no badge.
  },
}
