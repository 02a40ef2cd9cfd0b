import { expect, test } from 'vitest'
import { uuidV4 } from './uuid'

// The variant digit is drawn first, then the hex digits in order.
const counting = () => {
  let n = 0
  return () => (n++ % 16) / 16
}

test.each([
  ['always 0', '00000000-0000-4000-8000-000000000000', () => () => 0],
  ['just under 1', 'ffffffff-ffff-4fff-bfff-ffffffffffff', () => () => 0.9999999],
  ['counting in sixteenths', '12345678-9abc-4def-8012-3456789abcde', counting],
])('a random source %s gives %s', (_case, uuid, source) => {
  expect(uuidV4(source())).toBe(uuid)
})
