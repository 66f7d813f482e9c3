/**
 * Types the release check for TypeScript callers; without `env` it reads `process.env`.
 */
export function releaseProblems(root: string, env?: Record<string, string | undefined>): string[];
