// `npm test`: type check, lint, unit tests, production build, browser tests. Stops at the first failure.
import { spawnSync } from 'node:child_process';

const env = { ...process.env, TZ: 'Europe/Moscow' };
const steps = [
  ['type check', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.json']],
  ['lint', 'npm', ['run', '--silent', 'lint']],
  ['unit tests', 'npx', ['vitest', 'run']],
  ['production build', 'npx', ['vite', 'build', '--logLevel', 'warn'], { ZOF_ENVIRONMENT: 'production', ZOF_DEV_MODE: 'false', ZOF_OUT_DIR: 'dist' }],
  // Builds the production variant against a fake server of its own and loads both first screens in Chromium.
  ['first-screen size', 'node', ['scripts/firstScreenSize.mjs']],
  ['browser tests', 'npx', ['playwright', 'test']],
];
for (const [name, cmd, args, extra] of steps) {
  console.log(`\n=== ${name}`);
  const started = Date.now();
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...env, ...(extra ?? {}) } });
  console.log(`=== ${name}: ${r.status === 0 ? 'ok' : 'FAILED'} in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  if (r.status !== 0) process.exit(r.status ?? 1);
}
