// How route query values reach a page: App decodes each value once, H5 twice (vue-router, then
// uni's own decode).
export interface RoutingFacility {
  readonly queryDecodes: 1 | 2
}
