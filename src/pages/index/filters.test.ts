/*
 * Checks the chip texts and which text a confirmed search key searches for. The restart passed to
 * `homeFilters` is a stub that records `activityName` at the moment it is called, so the form has
 * to be updated before the search starts.
 */
import { describe, expect, test } from 'vitest'
import { reactive } from 'vue'
import { initialSearchForm } from './activityList'
import { homeFilters, nowChipText, platformChipText, sortChipText, type FiltersHost } from './filters'

describe('filter chips', () => {
  test('chip texts', () => {
    expect([sortChipText(1), sortChipText(2), nowChipText(0), nowChipText(1)]).toEqual(['按距离排序', '按金额排序', '只看可用', '查看全部'])
    // "9" matches no picker entry and falls back to the same text as no choice.
    expect(['', '1', '2', '3', '4', '9'].map(platformChipText)).toEqual(['选择平台', '只看美团', '只看淘宝闪购', '只看堂食', '只看京东', '选择平台'])
  })
})

describe('the search key', () => {
  test.each([
    ['the confirm event carries what was typed, over a bound value not updated yet', { detail: { value: '一点点' } }, '一点点'],
    ['an emptied key searches everything', { detail: { value: '' } }, ''],
    ['without an event the bound value is searched', undefined, '沙县小吃'],
  ])('%s', async (_, event, searched) => {
    const state = reactive<FiltersHost>({ searchForm: { ...initialSearchForm(), activityName: '沙县小吃' }, platformPicker: false })
    const sent: string[] = []
    const filters = homeFilters(state, async () => void sent.push(state.searchForm.activityName))
    await filters.confirmSerchKey(event)
    expect(sent).toEqual([searched])
  })
})
