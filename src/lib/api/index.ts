// The service's operations, by area. Pages import them from here.
export * from './account'
export * from './home'
export * from './payment'
export * from './orders'
export * from './wallet'
export * from './credit'
export type * from '@contract/types'
