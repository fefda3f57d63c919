/*
 * Types for the theme-rewriting build plugin and its code transform.
 */
import type { Plugin } from 'vite';

export const LAZY_THEME: string;
export function lazyDefaultTheme(code: string, helper?: string | null): string;
export function lazyDefaultThemes(): Plugin;
