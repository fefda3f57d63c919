/*
 * Types the build step that turns CommonJS chunks into classic scripts: the plugin wraps each
 * chunk, then writes the packs' names into the entry's code, then rewrites index.html.
 */
import type { Plugin } from 'vite';

interface ChunkLike {
  fileName: string;
  isEntry: boolean;
  imports: string[];
  dynamicImports: string[];
  facadeModuleId?: string | null;
}

/**
 * Goes into the entry script through toString(), so its body can use nothing from its module's
 * scope.
 */
export function chunkLoader(scope: { zofChunks?: unknown }, doc: Document, graph: Record<string, string[]>, named?: Record<string, string>, packs?: Record<string, string[]>): void;
export function wrapChunk(code: string, chunk: ChunkLike, chunks: Record<string, ChunkLike>, preload?: Record<string, string>): string;
/**
 * If a imports b and c, and b imports c, a's list is just [b].
 */
export function dependencyGraph(chunks: Record<string, ChunkLike>, entry: ChunkLike): Record<string, string[]>;
export function classicHtml(html: string, entry: ChunkLike, chunks: Record<string, Partial<ChunkLike>>): string;
/**
 * Sums the modules' rendered lengths: 3000 + 1096 reaches the 4096 threshold and gets the hint,
 * one less gives ''.
 */
export function compileHint(chunk: { modules: Record<string, { renderedLength: number }> }): string;
export function packChunks(
  bundle: Record<string, { type: string; fileName?: string; code?: string; imports?: string[]; dynamicImports?: string[]; facadeModuleId?: string | null; moduleIds?: string[] }>,
  entry: { fileName: string },
  packs: readonly (readonly string[])[],
): Record<string, { code: string; names: string[] }>;
export function classicChunks(options?: { preload?: Record<string, string>; packs?: readonly (readonly string[])[] }): Plugin;
export function copiedCommonJsExports(code: string, fileName: string): string;
