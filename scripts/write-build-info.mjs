// Writes the build's revision id and time into the app before it is type-checked or bundled.
import { execSync } from 'node:child_process';
import { writeFileSync, readFileSync, existsSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const out = path.join(root, 'src/logdata/buildInfo.generated.ts');

let commit = '0'.repeat(40);
try {
  commit = execSync('git rev-parse HEAD', { cwd: root, stdio: ['ignore', 'pipe', 'ignore'] })
    .toString()
    .trim();
} catch {
  // not a checkout: keep the placeholder id
}
if (!/^[0-9a-f]{40}$/.test(commit)) commit = '0'.repeat(40);
const date = new Date().toISOString().replace(/\.\d{3}Z$/, 'Z');
const text = `// Written by scripts/write-build-info.mjs; do not edit.\nexport const BuildCommitSha1 = '${commit}';\nexport const BuildDate = '${date}';\n`;
const old = existsSync(out) ? readFileSync(out, 'utf8') : '';
// Keep the file stable when only the time changed within a test run of one commit.
if (!old.includes(commit) || process.argv.includes('--force')) writeFileSync(out, text);
