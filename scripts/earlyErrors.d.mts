/*
 * Types the build plugin that has React DOM take Errors the entry script made beforehand.
 */
import type { Plugin } from 'vite';

/**
 * Throws when nothing matches, so a returned `count` is at least 1.
 */
export function takeMadeErrors(code: string, file: string): { code: string; count: number };
export function madeErrors(count: number): string;
export function reactErrorsMadeEarly(): Plugin;
