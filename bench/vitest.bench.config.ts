import { defineConfig } from 'vitest/config';
import base from '../vitest.config';

// The Node benchmarks: ordinary Vitest files under bench/ that print their own figures.
export default defineConfig({
  ...base,
  // --expose-gc: the heap figures are taken after a full collection.
  test: { ...base.test, include: ['bench/**/*.bench.ts'], exclude: ['node_modules/**'], testTimeout: 3_600_000, execArgv: ['--expose-gc'] },
});
