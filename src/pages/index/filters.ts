// The home screen's filter chips: their texts, taken from the picker tables, and what tapping them
// changes in the search.
import { SortBy } from '@contract/codes'
import type { ActivityClassify } from '@contract/types'
import type { SearchForm } from '@/pages/index/searchForm'
import { ACTIVING_COLUMNS_MAP, PLATFORM_COLUMNS_MAP, SORTBY_COLUMNS_MAP } from '@/lib/values/tables'

const labelOf = <T extends string | number>(columns: readonly { label: string; id: T }[], id: T): string | undefined =>
  columns.find((column) => column.id === id)?.label

/** "按距离排序" for 1, "按金额排序" for 2; any other value reads as the distance sort it becomes. */
export function sortChipText(sortBy: number): string {
  return (labelOf(SORTBY_COLUMNS_MAP, sortBy === SortBy.Amount ? SortBy.Amount : SortBy.Distance) ?? '') + '排序'
}

/** "查看全部" for 1, "只看可用" otherwise. */
export function nowChipText(now: number): string {
  return labelOf(ACTIVING_COLUMNS_MAP, now === 1 ? '1' : '0') ?? ''
}

/** The chosen platform's label; "选择平台" while every platform is listed. */
export function platformChipText(platform: string): string {
  return (platform !== '' && labelOf(PLATFORM_COLUMNS_MAP, platform)) || '选择平台'
}

export interface FiltersHost {
  searchForm: SearchForm
  platformPicker: boolean
}

/** The chips' taps: each changes the search form, then starts the search again from its first page. */
export function homeFilters(state: FiltersHost, restartSearch: () => Promise<void>) {
  function switchTagsSort(field: 'sortBy' | 'now'): Promise<void> {
    if (field === 'sortBy') state.searchForm.sortBy = state.searchForm.sortBy === SortBy.Amount ? SortBy.Distance : state.searchForm.sortBy + 1
    else state.searchForm.now = state.searchForm.now === 1 ? 0 : state.searchForm.now + 1
    return restartSearch()
  }

  function openPlatformPicker(): void {
    state.platformPicker = true
  }

  function closePlatformPicker(): void {
    state.platformPicker = false
  }

  function pickerConfirm(id: string): Promise<void> {
    state.searchForm.platform = id
    state.platformPicker = false
    return restartSearch()
  }

  /**
   * The search key's confirm: its event carries what was typed, while the input's bound value is
   * updated only every 100 ms and may still hold the text before the last keystrokes.
   */
  function confirmSerchKey(event?: { detail?: { value?: unknown } }): Promise<void> {
    const typed = event?.detail?.value
    if (typeof typed === 'string') state.searchForm.activityName = typed
    return restartSearch()
  }

  function switchTagItem(tag: ActivityClassify): Promise<void> {
    state.searchForm.classifyId = tag.id
    return restartSearch()
  }

  return { switchTagsSort, openPlatformPicker, closePlatformPicker, pickerConfirm, confirmSerchKey, switchTagItem }
}
