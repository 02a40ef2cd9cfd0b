import { describe, expect, test } from 'vitest'
import { nowChipText, platformChipText, sortChipText } from './filters'

describe('filter chips', () => {
  test('chip texts', () => {
    expect([sortChipText(1), sortChipText(2), nowChipText(0), nowChipText(1)]).toEqual(['按距离排序', '按金额排序', '只看可用', '查看全部'])
    expect(['', '1', '2', '3', '4', '9'].map(platformChipText)).toEqual(['选择平台', '只看美团', '只看淘宝闪购', '只看堂食', '只看京东', '选择平台'])
  })
})
