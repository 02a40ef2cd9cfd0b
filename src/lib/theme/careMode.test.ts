/*
 * Checks that care mode's switch follows the stored choice and that surface colours are darkened
 * only where needed. The switch is one module-wide ref, so it is reset before each test along with
 * the fake storage, and the platform call is replaced by a spy.
 */
import { beforeEach, expect, test, vi } from 'vitest'
import { installFakeUni, type FakeUni } from '../../../tests/fakeUni'
import { platform } from '../../platform'
import { clearAll } from '../session/storage'
import { contrastRatio } from '../values/contrast'
import { careMode, careSurface, restoreCareMode, setCareMode } from './careMode'

let fake: FakeUni
let apply: ReturnType<typeof vi.spyOn>
beforeEach(() => {
  fake = installFakeUni()
  careMode.value = false
  // The document root (H5) or the native tab bar (App): neither is here.
  apply = vi.spyOn(platform.access, 'applyCareMode').mockImplementation(() => undefined)
})

test.each([
  ['nothing stored', undefined, false],
  ['on', JSON.stringify({ type: 'boolean', data: true }), true],
  ['off', JSON.stringify({ type: 'boolean', data: false }), false],
  ['a text where the switch belongs', 'true', false],
])('the stored choice as the app starts: %s', (_name, raw, on) => {
  if (raw !== undefined) fake.setRaw('CARE_MODE', raw)
  restoreCareMode()
  expect(careMode.value).toBe(on)
  expect(apply).toHaveBeenLastCalledWith(on)
})

test('the switch is kept for the next start, and survives the service signing the user out', () => {
  setCareMode(true)
  // Stands in for a restart: with the ref off again, only the stored value can turn it back on,
  // and clearAll must have kept it.
  careMode.value = false
  clearAll()
  restoreCareMode()
  expect(careMode.value).toBe(true)
  setCareMode(false)
  restoreCareMode()
  expect(careMode.value).toBe(false)
})

// The light rows have a contrast with white below 1.5 (#FAFAFA is about 1.04), so they come back
// as the very same text.
test.each([
  ['#68c755', true],
  ['#FF4800', true],
  ['rgb(254, 27, 20)', true],
  ['#FAFAFA', false],
  ['#fff3ec', false],
])('care mode draws the surface %s under white text at 4.5:1, a light one as it is', (colour, coloured) => {
  const drawn = careSurface(colour)
  if (coloured) expect(contrastRatio(drawn, '#ffffff')).toBeGreaterThanOrEqual(4.5)
  else expect(drawn).toBe(colour)
})
