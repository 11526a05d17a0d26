/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly SUPABASE_URL: string;
  readonly SUPABASE_PUBLISHABLE_KEY: string;
  readonly VELAMO_MEDIA_BASE_URL: string;
  readonly VELAMO_SHARE_HOST: string;
  readonly VELAMO_SITE_URL: string;
}
