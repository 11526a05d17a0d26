export function ensurePostgres(): string;
export function freePort(): Promise<number>;
export function startTestPostgres(options?: { readonly port?: number }): Promise<{ url: string; port: number; stop(): void }>;
