/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly SUPABASE_URL: string;
  readonly SUPABASE_PUBLISHABLE_KEY: string;
  readonly VELAMO_MEDIA_BASE_URL: string;
  readonly VELAMO_SHARE_HOST: string;
  readonly VELAMO_SITE_URL: string;
}

/** The app's version and the licences of the packages it ships, read from the project when it is built. */
declare module 'virtual:velamo-about' {
  export const appVersion: string;
  export const shippedLicenses: ReadonlyArray<{ readonly name: string; readonly version: string; readonly license: string }>;
}
