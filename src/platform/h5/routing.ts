/*
 * Gives the browser's routing facility its one fixed setting, queryDecodes.
 */
import type { RoutingFacility } from '../routing'

export const h5Routing: RoutingFacility = { queryDecodes: 2 }
