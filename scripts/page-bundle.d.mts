/*
 * Types the esbuild plugin and options builder of page-bundle.mjs for TypeScript importers.
 */
import type { BuildOptions, Plugin } from 'esbuild';

export const jsonAsParse: Plugin;
export function pageBuildOptions(entry: string, outName: string): BuildOptions;
