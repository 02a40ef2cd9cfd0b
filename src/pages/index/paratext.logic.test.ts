/*
 * Checks the notice page's logic in two parts. `noticeHtml` gets small HTML strings directly, and
 * `useParatext` gets a stubbed request, so its tests control the answer or the refusal. Both parts
 * compare the resulting HTML string; nothing is rendered.
 */
import { beforeEach, expect, test, vi } from 'vitest'
import { installFakeUni } from '../../../tests/fakeUni'
import type { HomeCommonData } from '@contract/types'
import { noticeHtml, useParatext } from './paratext.logic'

beforeEach(() => {
  installFakeUni()
})

// The pattern wants the class directly after the tag name, where `noticeHtml` inserts it. The `i`
// flag lets the upper-case `IMG` count towards the two.
test('every picture gets the page-width class, also one that sets its own width', () => {
  const html = noticeHtml('<p>须知</p><img src="/a.png" width="900" style="width:900px"><IMG src="https://s/b.png">')
  expect(html.match(/<img class="rich_img"/gi)).toHaveLength(2)
  expect(html).toContain('<p>须知</p>')
})

test.each([
  ['inline handlers', '<img src="/a.png" onerror="alert(1)">', /onerror/i],
  ['scripts with their text', '<p>a</p><script>steal()</script>', /steal|script/i],
  ['script links', '<a href="javascript:alert(1)">x</a>', /javascript/i],
  ['frames', '<iframe src="https://evil"></iframe>', /iframe|evil/i],
])('the notice loses %s', (_name, input, banned) => {
  expect(noticeHtml(input)).not.toMatch(banned)
})

test.each([[''], [undefined], [null]])('no content (%s) shows nothing', (content) => {
  expect(noticeHtml(content)).toBe('')
})

test('the page shows the current notice of the stored city, not the query copy', async () => {
  const data: HomeCommonData = {
    platformNotice: { id: 1, title: 't', content: '<p>当前通知</p>' },
    city: { id: 1, cpsFlag: 0 },
    circlePicList: [],
    activityClassifyList: [],
  }
  // Wrapped in `vi.fn` so the call count can show that creating the page and loading it once makes
  // one request.
  const getHomeSwiperData = vi.fn(() => Promise.resolve(data))
  const page = useParatext({ getHomeSwiperData })
  expect(page.state.html).toBe('')
  await page.load()
  expect(getHomeSwiperData).toHaveBeenCalledTimes(1)
  expect(page.state.html).toBe('<p>当前通知</p>')
})

test('a refused request leaves the page empty', async () => {
  // `load` must swallow the rejection: if it passed it on, the `await` below would throw and fail
  // the test.
  const page = useParatext({ getHomeSwiperData: () => Promise.reject({ code: 500 }) })
  await page.load()
  expect(page.state.html).toBe('')
})
