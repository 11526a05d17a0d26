/**
 * Types that let TypeScript callers import the plain JavaScript key module.
 */
export function signHs256(claims: Readonly<Record<string, unknown>>, secret: string): string;
export function publishableKeyFor(secret: string, issuedAt?: number): string;
