// The stamp of what a build of the app is made from: the revision, the build's mode, and the path, size and
// time of change of every file the build reads. A build writes it beside its output; `npm start` serves that
// build again while the stamp still matches the tree.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';

export const StampFileName = '.source-stamp';

/** What a build reads, under the project root. */
const Inputs = [
  'src',
  'res',
  'index.html',
  'vite.config.mts',
  'tsconfig.json',
  'package.json',
  'package-lock.json',
  'scripts/iconFontSubset.mjs',
  'scripts/precompress.mjs',
  'scripts/sourceStamp.mjs',
];
/** Written before every build with the time; the revision stands for it. */
const BuildInfo = 'src/logdata/buildInfo.generated.ts';

function revision(root) {
  const r = spawnSync('git', ['rev-parse', 'HEAD'], { cwd: root, encoding: 'utf8' });
  return r.status === 0 ? r.stdout.trim() : 'no revision';
}

export function sourceStamp(root, mode) {
  const hash = createHash('sha256').update(`${revision(root)}\n${mode}\n`);
  const skip = path.join(root, BuildInfo);
  const visit = (file) => {
    if (file === skip || !existsSync(file)) return;
    const stat = statSync(file);
    if (stat.isDirectory()) {
      for (const name of readdirSync(file).sort()) visit(path.join(file, name));
      return;
    }
    hash.update(`${path.relative(root, file)}\t${stat.size}\t${stat.mtimeMs}\n`);
  };
  for (const input of Inputs) visit(path.join(root, input));
  return hash.digest('hex');
}

/** True when the build in `outDir` has its index and the stamp of the tree as it is now. */
export function isBuildCurrent(root, outDir, mode) {
  const file = path.join(outDir, StampFileName);
  if (!existsSync(file) || !existsSync(path.join(outDir, 'index.html'))) return false;
  return readFileSync(file, 'utf8') === sourceStamp(root, mode);
}
