/**
 * Types the plain JavaScript chooser; null means no compression.
 */
export function acceptedEncoding(acceptEncoding: string | readonly string[] | undefined): 'br' | 'gzip' | null;
