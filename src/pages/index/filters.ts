// The home screen's filter chips, their texts taken from the picker tables.
import { SortBy } from '@/lib/api/codes'
import { ACTIVING_COLUMNS_MAP, PLATFORM_COLUMNS_MAP, SORTBY_COLUMNS_MAP } from '@/lib/tables'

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
