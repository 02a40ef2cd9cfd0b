// Record types of the service interface, one file per area, shared by the client's operation
// catalogue and the local service (both import them as `@contract/types`). Types only: no runtime
// code, no uni or browser dependency.
//
// Records that arrive from the service keep their code fields as `number`: the service may send
// codes this build does not know, and the text tables are indexed by whatever arrives. The named
// codes of ../codes are for code that builds or narrows such values itself.
//
// Money is in yuan unless a field says otherwise; date-times are local texts "YYYY-MM-DD HH:mm:ss".
export type * from './codes'
export type * from './config'
export type * from './account'
export type * from './home'
export type * from './activities'
export type * from './orders'
export type * from './union'
export type * from './payment'
export type * from './wallet'
export type * from './credit'
export type * from './sharing'
export type * from './business'
