// `npm run lint`: ESLint (with the local rules in scripts/lintRules/) and the layer check (dependency-cruiser),
// both run whatever the first finds, so one run names every broken rule; each layer error prints the rule's
// comment, which says what is allowed.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

const bin = (name) => path.join('node_modules', '.bin', name);
const checks = [
  ['ESLint', bin('eslint'), ['.']],
  ['layer check', bin('depcruise'), ['src', '--config', '.dependency-cruiser.cjs', '--output-type', 'err-long']],
];

const failed = [];
for (const [name, command, args] of checks) {
  const run = spawnSync(command, args, { stdio: 'inherit' });
  if (run.status !== 0) failed.push(run.error ? `${name} (${run.error.message})` : name);
}
if (failed.length > 0) {
  console.error(`lint failed: ${failed.join(', ')}`);
  process.exit(1);
}
