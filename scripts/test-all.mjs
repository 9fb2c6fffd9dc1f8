// Runs every check in order and ends with one line that counts all of them: "N passed, N failed".
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync, existsSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const tmp = path.join(root, '.tmp');
mkdirSync(tmp, { recursive: true });

let passed = 0;
let failed = 0;

/**
 * Waits for the command to end, with its output going straight to the terminal. A command that
 * cannot start or is killed by a signal has a null status, so it returns false as well.
 */
function run(name, cmd, args, env = {}) {
  console.log(`\n=== ${name}: ${cmd} ${args.join(' ')}`);
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  return r.status === 0;
}

/**
 * Counts a whole command as one result, however many errors it prints.
 */
function check(name, cmd, args) {
  if (run(name, cmd, args)) passed += 1;
  else {
    failed += 1;
    console.log(`*** ${name} failed`);
  }
}

/**
 * A missing file and malformed JSON both give null, which the callers count as one failure.
 */
function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

check('build info', 'node', ['scripts/write-build-info.mjs']);
check('type check', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.json']);
check('lint', 'npx', ['eslint', '.']);
check('format', 'npx', ['prettier', '--check', '.']);

const vitestJson = path.join(tmp, 'vitest.json');
// Removes the previous report, so a run that dies before writing its own is not counted with old
// numbers.
rmSync(vitestJson, { force: true });
const unitOk = run('unit tests', 'npx', [
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${vitestJson}`,
]);
const unit = readJson(vitestJson);
if (unit) {
  passed += unit.numPassedTests ?? 0;
  failed += unit.numFailedTests ?? 0;
  if (!unitOk && (unit.numFailedTests ?? 0) === 0) failed += 1; // a suite that failed to load
} else {
  failed += 1;
}

check('production build', 'npx', ['vite', 'build', '--logLevel', 'warn']);

const e2eJson = path.join(tmp, 'playwright.json');
rmSync(e2eJson, { force: true });
if (existsSync(path.join(root, 'dist', 'index.html'))) {
  const e2eOk = run('browser tests', 'npx', ['playwright', 'test', '--reporter=list,json'], {
    PLAYWRIGHT_JSON_OUTPUT_NAME: e2eJson,
  });
  const e2e = readJson(e2eJson);
  if (e2e?.stats) {
    // A flaky test failed first and passed on a retry, so it counts as passed: 40 expected and 2
    // flaky add 42.
    passed += (e2e.stats.expected ?? 0) + (e2e.stats.flaky ?? 0);
    failed += e2e.stats.unexpected ?? 0;
    // A run can fail without an unexpected test; adding one failure keeps the total from reading
    // as a success.
    if (!e2eOk && (e2e.stats.unexpected ?? 0) === 0) failed += 1;
  } else {
    failed += 1;
  }
} else {
  failed += 1;
  console.log('*** browser tests skipped: no build');
}

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
