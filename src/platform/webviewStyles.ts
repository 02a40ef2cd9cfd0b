// Web views on pages the app does not own (carousel links, the agreement, the business terminal)
// run without the html5+ API: with it, a page there could find the app's other web views, the scan
// view included, and run script in them. App hands these styles to the web view it creates; H5's
// frame has no html5+ API to begin with.
export const OUTER_WEBVIEW_STYLES = { plusrequire: 'none' } as const
