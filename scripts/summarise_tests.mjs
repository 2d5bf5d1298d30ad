// Sums the JSON reports of every test runner into one closing line.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const dir = process.argv[2];
let passed = 0;
let failed = 0;
// A directory that does not exist counts as empty, giving 0 passed, 0 failed.
for (const name of existsSync(dir) ? readdirSync(dir) : []) {
  const report = JSON.parse(readFileSync(join(dir, name), 'utf8'));
  if (name.startsWith('vitest')) {
    passed += report.numPassedTests ?? 0;
    failed += report.numFailedTests ?? 0;
  } else if (name.startsWith('playwright') && name.endsWith('.json')) {
    const s = report.stats ?? {};
    // A flaky Playwright test failed first and passed on a retry, so it counts as passed: 10
    // expected and 2 flaky add 12.
    passed += (s.expected ?? 0) + (s.flaky ?? 0);
    failed += s.unexpected ?? 0;
  }
}
console.log(`tests: ${passed} passed, ${failed} failed`);
