/*
 * Types the naming rule as an ESLint rule module.
 */
import type { Rule } from 'eslint';

export declare const exportsOwnName: Rule.RuleModule;
