import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Plugin } from 'vite';

export function compressedStatic(root: string): (req: IncomingMessage, res: ServerResponse, next: () => void) => void;
export function compressedStaticPlugin(): Plugin;
