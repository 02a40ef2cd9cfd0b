import { expect, test } from 'vitest'
import { AppConfig } from '@/lib/config'
import { BUSINESS_TERMINAL_URL, describeTerminalMessage } from './mapselect.logic'

test('the terminal page lives on the business host', () => {
  expect(BUSINESS_TERMINAL_URL).toBe(AppConfig.BUSINESS_HOST + '/zfl_buss/terminal/index.html')
})

test.each([
  [{ detail: { data: [{ action: 'pick', token: 'secret' }, 'text'] } }, ['action,token', 'string']],
  [{ detail: {} }, []],
  [{}, []],
])('a message is logged by its shape, never its values', (event, shape) => {
  expect(describeTerminalMessage(event)).toEqual(shape)
})
