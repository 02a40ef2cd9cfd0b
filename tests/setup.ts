// Every test file starts with a fresh fake `uni` (installed lazily by tests that need it).
import { afterEach } from 'vitest'
import { uninstallFakeUni } from './fakeUni'

afterEach(() => {
  uninstallFakeUni()
})
