/**
 * Typings that let TypeScript import clientBuild.mjs.
 */
export const repoRoot: string;
export const distDir: string;
export function isBuildStale(): boolean;
/**
 * False means the current build was kept; failure throws.
 */
export function ensureClientBuild(options?: { force?: boolean }): boolean;
