/*
 * Supplies the App's routing facility, which is one constant: queryDecodes is 1.
 */
import type { RoutingFacility } from '../routing'

export const appRouting: RoutingFacility = { queryDecodes: 1 }
