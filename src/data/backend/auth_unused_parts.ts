// Stands in, in the app's build, for the two parts of the auth library that this app never
// calls: passkeys (WebAuthn) and Web3 wallet sign-in. The auth client builds its passkey API in
// its constructor and names both parts statically, so without this their code (about 13 KB
// before compression) would ride in the start-up bundle. The build wires it in (vite.config.ts);
// the names are the library's own. Anything that reaches them gets a plain "unsupported" error.

const UNSUPPORTED = 'passkeys and Web3 sign-in are not part of this app';

function unsupported(): never {
  throw new Error(UNSUPPORTED);
}

/** The library's passkey API, whose every call answers with an error. */
export class WebAuthnApi {
  readonly enroll = WebAuthnApi._refuse;
  readonly challenge = WebAuthnApi._refuse;
  readonly verify = WebAuthnApi._refuse;
  readonly authenticate = WebAuthnApi._refuse;
  readonly register = WebAuthnApi._refuse;

  constructor(readonly client: unknown) {}

  private static async _refuse(): Promise<{ data: null; error: Error }> {
    return { data: null, error: new Error(UNSUPPORTED) };
  }
}

/** The auth client asks this before any passkey ceremony: never here. */
export const browserSupportsWebAuthn = (): boolean => false;

export const webAuthnAbortService = Object.freeze({ createNewAbortSignal: unsupported, cancelCeremony: () => undefined });
export const createCredential = unsupported;
export const getCredential = unsupported;
export const deserializeCredentialCreationOptions = unsupported;
export const deserializeCredentialRequestOptions = unsupported;
export const serializeCredentialCreationResponse = unsupported;
export const serializeCredentialRequestResponse = unsupported;

export const createSiweMessage = unsupported;
export const fromHex = unsupported;
export const getAddress = unsupported;
export const toHex = unsupported;
