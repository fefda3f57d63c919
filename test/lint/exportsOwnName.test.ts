/*
 * Runs the exports-own-name lint rule on short pieces of source under invented file names and
 * checks what it reports. Both tables of cases go through one helper, which lints a text in memory
 * and returns the messages. The first table expects no message, the second exactly one that names
 * the file and the missing export.
 */
import { Linter } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, expect, it } from 'vitest';
import { exportsOwnName } from '../../scripts/lintRules/exportsOwnName.mjs';

const linter = new Linter({ configType: 'flat' });
/**
 * The TypeScript parser with JSX turned on is needed because the cases contain types and .tsx
 * files.
 */
const config = [
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { parser: tseslint.parser, parserOptions: { ecmaFeatures: { jsx: true } } },
    plugins: { zof: { rules: { 'exports-own-name': exportsOwnName } } },
    rules: { 'zof/exports-own-name': 'error' as const },
  },
];

/**
 * The file name matters twice: it must match the config's pattern, and the rule judges the exports
 * against it. Parse errors also come back as messages, so a passing case shows that its code
 * parses.
 */
function messages(file: string, code: string): string[] {
  return linter.verify(code, config, { filename: file }).map((m) => m.message);
}

describe('a PascalCase file exports its own name', () => {
  it.each([
    ['a function', 'ProjectCard.tsx', 'export function ProjectCard() { return null; }'],
    ['a class', 'ProjectService.ts', 'export class ProjectService {}'],
    ['a const among others', 'AppColors.ts', 'export const other = 1;\nexport const AppColors = {};'],
    ['an interface', 'WorkBindings.ts', 'export interface WorkBindings { a: number }'],
    ['a type', 'PhotoFit.ts', "export type PhotoFit = 'cover';"],
    ['a named default function', 'TestScreen.tsx', 'export default function TestScreen() { return null; }'],
    ['a default of a binding', 'TestScreen.tsx', 'function TestScreen() { return null; }\nexport default TestScreen;'],
    ['a re-export', 'Database.ts', "export { Database } from './database';"],
    ['an export list', 'Database.ts', 'const a = 1;\nexport { a as Database };'],
    ['a camelCase file with any exports', 'photoBox.tsx', 'export function PhotoSpinner() { return null; }'],
  ])('passes %s', (_, file, code) => {
    expect(messages(file, code)).toEqual([]);
  });

  it.each([
    ['only other names', 'PhotoBox.tsx', 'export function PhotoSpinner() { return null; }'],
    ['its name unexported', 'StageStatusDialog.tsx', 'function StageStatusDialog() { return null; }\nexport function showStageStatusDialog() {}'],
    ['its name only imported and passed on under another', 'Database.ts', "export { Database as Db } from './database';"],
    ['nothing', 'Empty.ts', 'const Empty = 1;'],
    ['an anonymous default', 'TestScreen.tsx', 'export default () => null;'],
  ])('fails %s, naming the file', (_, file, code) => {
    const name = file.replace(/\.tsx?$/, '');
    // The one-element array also fails on a second message. For PhotoBox.tsx the text must begin
    // with the file name and a space, and later hold PhotoBox in backquotes.
    expect(messages(file, code)).toEqual([expect.stringMatching(new RegExp(`^${file.replace('.', '\\.')} .*\`${name}\``))]);
  });
});
