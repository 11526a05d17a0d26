import { StateError } from './platform/providers';

/** The build-time configuration; every value is supplied to the build, none is written here. */
export interface BuildSettings {
  /** The backend's base URL. */
  readonly supabaseUrl: string;
  /** The backend's public (publishable) key, sent with every request. */
  readonly supabasePublishableKey: string;
  /** The origin that serves video and poster objects. */
  readonly mediaBaseUrl: string;
  /** The host of short share links, e.g. "s.example.com". */
  readonly shareLinkHost: string;
  /** The product site, for outside links. */
  readonly siteUrl: string;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

export const Env = Object.freeze({
  /** What the build was given (empty texts for settings it was not given). */
  current: Object.freeze<BuildSettings>({
    supabaseUrl: text(import.meta.env.SUPABASE_URL),
    supabasePublishableKey: text(import.meta.env.SUPABASE_PUBLISHABLE_KEY),
    mediaBaseUrl: text(import.meta.env.VELAMO_MEDIA_BASE_URL),
    shareLinkHost: text(import.meta.env.VELAMO_SHARE_HOST),
    siteUrl: text(import.meta.env.VELAMO_SITE_URL),
  }),

  /** Stops start-up unless both backend settings are present. */
  assertConfigured(settings: BuildSettings = Env.current): void {
    const url = settings.supabaseUrl !== '';
    const key = settings.supabasePublishableKey !== '';
    if (url && key) return;
    const mark = (set: boolean) => (set ? '已设' : '未设');
    throw new StateError(
      `后端未配置：请在构建时通过环境变量提供 SUPABASE_URL 和 SUPABASE_PUBLISHABLE_KEY` +
        `（例如 SUPABASE_URL=… SUPABASE_PUBLISHABLE_KEY=… npm run build）。` +
        `SUPABASE_URL：${mark(url)}；SUPABASE_PUBLISHABLE_KEY：${mark(key)}。`,
    );
  },
});
