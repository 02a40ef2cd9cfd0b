/*
 * Covers the terminal page's address, its web view styles and the handling of its messages. The
 * default logger's shape function is tested directly, while the page gets a spy in its place.
 */
import { expect, test, vi } from 'vitest'
import { AppConfig } from '@/lib/config'
import { BUSINESS_TERMINAL_URL, describeTerminalMessage, useMapselect } from './mapselect.logic'

test('the terminal page lives on the business host', () => {
  expect(BUSINESS_TERMINAL_URL).toBe(AppConfig.BUSINESS_HOST + '/zfl_buss/terminal/index.html')
})

// An object gives its keys, so `{ action, token }` becomes 'action,token' and 'secret' never
// appears; a bare string gives only 'string'. Missing `data` or `detail` gives an empty list and
// must not throw.
test.each([
  [{ detail: { data: [{ action: 'pick', token: 'secret' }, 'text'] } }, ['action,token', 'string']],
  [{ detail: {} }, []],
  [{}, []],
])('a message is logged by its shape, never its values', (event, shape) => {
  expect(describeTerminalMessage(event)).toEqual(shape)
})

test('the terminal page opens without the html5+ API; its messages go to the log by shape', () => {
  const log = vi.fn()
  const page = useMapselect({ log })
  expect(page.state.url).toBe(BUSINESS_TERMINAL_URL)
  expect(page.state.webviewStyles).toMatchObject({ plusrequire: 'none' })
  const event = { detail: { data: [{ a: 1 }] } }
  // The page passes the event on whole; reducing it to its shape is the logger's work.
  page.onMessage(event)
  expect(log).toHaveBeenCalledWith(event)
})
