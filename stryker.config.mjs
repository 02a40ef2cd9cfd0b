// @ts-check
// `npm run mutate`: mutation testing of the core modules, to see which faults the tests let through.
// A tool to look with, not a gate: it sets no score and is not part of `npm test`.
// One module: `npm run mutate -- --mutate src/lib/values/url.ts`.

/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
const config = {
  testRunner: 'vitest',
  vitest: { configFile: 'vitest.config.ts' },
  coverageAnalysis: 'perTest',
  mutate: [
    'src/lib/values/url.ts',
    'src/lib/values/amount.ts',
    'src/lib/values/money.ts',
    'src/lib/scan/rules.ts',
    'src/lib/values/datetime.ts',
    'src/lib/net/uploadFiles.ts',
    'src/lib/values/uuid.ts',
    'src/lib/scan/listener.ts',
    'src/lib/net/request.ts',
    'src/lib/pagedList.ts',
    'src/lib/session/signUpGate.ts',
    'service/src/domain/proofs.ts',
    'service/src/domain/payment.ts',
    'service/src/domain/ledger.ts',
    'service/src/domain/orders.ts',
    'service/src/domain/unionOrders.ts',
    'service/src/domain/wallet.ts',
  ],
  // The survivors, each with its place and change; the tests that ran them are left out.
  reporters: ['clear-text', 'progress'],
  clearTextReporter: { reportMutants: true, reportTests: false, logTests: false, reportScoreTable: true },
  thresholds: { high: 80, low: 60, break: null },
  // What the unit tests never read stays out of the sandbox copies.
  ignorePatterns: ['/dist', '/unpackage', '/.data', '/bench', '/e2e', '/test-results', '/playwright-report', '/screenshots'],
  tempDirName: '.stryker-tmp',
}

export default config
