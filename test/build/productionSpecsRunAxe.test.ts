// Every browser spec of the production build runs the axe check: its `test` comes from the support module
// whose fixture checks the last screen of each test.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const dir = join(process.cwd(), 'test', 'e2e');
const specs = readdirSync(dir).filter((name) => name.endsWith('.production.spec.ts'));

describe('production-variant browser specs', () => {
  it('exist', () => expect(specs.length).toBeGreaterThan(0));

  it.each(specs)('%s takes `test` from support/axe, not from @playwright/test', (name) => {
    const text = readFileSync(join(dir, name), 'utf8');
    expect(text).toMatch(/import\s*\{[^}]*\btest\b[^}]*\}\s*from\s*'\.\/support\/axe'/);
    expect(text).not.toMatch(/import\s*\{[^}]*\btest\b[^}]*\}\s*from\s*'@playwright\/test'/);
  });
});
