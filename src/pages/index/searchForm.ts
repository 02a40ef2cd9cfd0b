// The home screen's activity search form, kept as page state: the search fields without the city,
// which the catalogue adds from storage.
import type { ActivitySearchFields } from '@contract/types'

export type SearchForm = Omit<ActivitySearchFields, 'cityName'>
