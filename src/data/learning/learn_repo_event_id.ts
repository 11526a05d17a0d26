import { provider } from '../../platform/providers';

/** Fills a byte array from a cryptographically secure source. */
export type SecureRandomBytes = (length: number) => Uint8Array;

export const systemSecureRandomBytes: SecureRandomBytes = (length) => crypto.getRandomValues(new Uint8Array(length));

/** The secure random source of review ids; tests give a fixed one. */
export const secureRandomBytesProvider = provider<SecureRandomBytes>(() => systemSecureRandomBytes, {
  name: 'secureRandomBytesProvider',
});

const HEX = Array.from({ length: 256 }, (_, b) => b.toString(16).padStart(2, '0'));

/**
 * A new version-4 UUID in lower case, the id that names one review write (and its undo): 16 random
 * bytes with the version nibble set to 4 and the variant bits to 10.
 */
export function newClientEventId(randomBytes: SecureRandomBytes = systemSecureRandomBytes): string {
  const b = randomBytes(16);
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const h = Array.from(b, (byte) => HEX[byte]);
  return `${h.slice(0, 4).join('')}-${h.slice(4, 6).join('')}-${h.slice(6, 8).join('')}-${h.slice(8, 10).join('')}-${h.slice(10, 16).join('')}`;
}
