// Mutation testing over the working-time rules, the reports and the store: a tool to read
// (which figure can change without a test noticing?), not a gate, so there is no threshold.
// Run with `npm run mutation`; the script sets TZ=Europe/Berlin as the unit tests do.
/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'vitest',
  vitest: { configFile: 'stryker.vitest.config.ts' },
  coverageAnalysis: 'perTest',
  mutate: [
    'src/worktime/**/*.ts',
    'src/reports/**/*.ts',
    'src/db/**/*.ts',
    'src/services/work_time_service.ts',
    'src/services/maintenance_pass.ts',
    'src/services/special_day_write.ts',
    'src/services/calendar_reads.ts',
  ],
  // The machine is shared: never more than four test processes at once.
  concurrency: 4,
  reporters: ['clear-text', 'progress', 'html', 'json'],
  htmlReporter: { fileName: 'reports/mutation/mutation.html' },
  jsonReporter: { fileName: 'reports/mutation/mutation.json' },
  tempDirName: '.stryker-tmp',
  cleanTempDir: true,
  thresholds: { high: 80, low: 60, break: null },
};
