// How route query values reach a page: both targets first encode the query once more on their own;
// then App decodes each value once, H5 twice (uni's parse, then its decode of vue-router's query).
export interface RoutingFacility {
  readonly queryDecodes: 1 | 2
}
