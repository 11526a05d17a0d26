import { defineConfig, loadEnv, type HtmlTagDescriptor, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { appAboutPlugin } from './scripts/lib/app_about.mjs';
import { compressedStaticPlugin } from './scripts/lib/compressed_static.mjs';
import { preconnectHints } from './scripts/lib/preconnect_hints.mjs';

/**
 * The build-time settings the app reads through import.meta.env. Only these
 * names are passed in, so nothing else in the environment can leak into the
 * bundle. Values come from the environment or a .env file; none is written here.
 */
const BUILD_SETTINGS = [
  'SUPABASE_URL',
  'SUPABASE_PUBLISHABLE_KEY',
  'VELAMO_MEDIA_BASE_URL',
  'VELAMO_SHARE_HOST',
  'VELAMO_SITE_URL',
] as const;

/** The font files the first frame waits for (the on-demand "-Ext" parts are not among them). */
const STARTUP_FONT_FILES = /^(NotoSansSCsub-Regular|NotoSansSCsub-Bold|NotoSansJPsub-Regular|NotoSansJPsub-Bold|NotoSerifJPsub-Bold)\.woff2$/;
/**
 * The start-up parts of the text tables, one chunk per language; start-up fetches the one of the
 * language it opens in (the rest of the table follows after the first frame).
 */
const TEXT_TABLE_MODULES = /\/src\/l10n\/(en|zh)_startup_strings\.ts$/;
/** Platform plugins whose web code start-up imports on demand: the preferences store, connectivity, links. */
const STARTUP_PLUGIN_CHUNKS = /@capacitor\/(preferences|network|app)\/dist\/esm\/web\.js$/;

/**
 * Lets the browser fetch what start-up will ask for while the entry script is still on its way:
 * the start-up font files and the platform plugins' web code, and open the connections to the
 * backend and the media server. Without these hints each is
 * requested only once the script has run, one round trip after another. The fonts' slice table
 * gets no hint: start-up asks for it without waiting, and it must not crowd out what the first
 * frame needs.
 */
function startupPreloads(settings: { readonly backendUrl: string; readonly mediaBaseUrl: string; readonly siteUrl: string }): Plugin {
  return {
    name: 'velamo-startup-preloads',
    apply: 'build',
    // For bench/startup: which packages each chunk carries, so it can tell start-up from lazy code.
    generateBundle(_options, bundle) {
      const packages: Record<string, string[]> = {};
      for (const item of Object.values(bundle)) {
        if (item.type !== 'chunk') continue;
        const names = new Set<string>();
        for (const id of item.moduleIds) {
          const match = /node_modules\/((?:@[^/]+\/)?[^/]+)\//.exec(id);
          if (match) names.add(match[1]);
        }
        packages[item.fileName] = [...names].sort();
      }
      this.emitFile({ type: 'asset', fileName: '.vite/chunk-packages.json', source: JSON.stringify(packages, null, 1) });
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const tags: HtmlTagDescriptor[] = preconnectHints(settings.backendUrl, settings.mediaBaseUrl, settings.siteUrl).map((attrs) => ({
          tag: 'link',
          attrs: { ...attrs },
          injectTo: 'head',
        }));
        const tables: Record<string, string[]> = {};
        for (const item of Object.values(ctx.bundle ?? {})) {
          const table = item.type === 'chunk' && item.facadeModuleId ? TEXT_TABLE_MODULES.exec(item.facadeModuleId) : null;
          if (item.type === 'chunk' && table) tables[table[1]] = [item.fileName, ...item.imports].map((file) => `/${file}`);
          if (item.type === 'asset' && item.originalFileNames.some((name) => STARTUP_FONT_FILES.test(name.split('/').pop() ?? ''))) {
            tags.push({ tag: 'link', attrs: { rel: 'preload', as: 'font', type: 'font/woff2', href: `/${item.fileName}`, crossorigin: '' }, injectTo: 'head' });
          }
          if (item.type === 'chunk' && item.facadeModuleId && STARTUP_PLUGIN_CHUNKS.test(item.facadeModuleId)) {
            tags.push({ tag: 'link', attrs: { rel: 'modulepreload', href: `/${item.fileName}` }, injectTo: 'head' });
          }
        }
        if (tables.en && tables.zh) {
          // The start-up part of the language the app will most likely open in (the one this browser
          // stored, else its locale's), fetched beside the entry script instead of after it.
          const guess = `var l=null;try{l=localStorage.getItem('CapacitorStorage.velamo.ui_lang')}catch(e){}`
            + `if(l!=='en'&&l!=='zh')l=/^zh([-_]|$)/i.test((navigator.languages&&navigator.languages[0])||navigator.language||'')?'zh':'en';`
            + `(${JSON.stringify(tables)})[l].forEach(function(h){var k=document.createElement('link');k.rel='modulepreload';k.href=h;document.head.appendChild(k)})`;
          tags.push({ tag: 'script', children: guess, injectTo: 'head' });
        }
        return tags;
      },
    },
  };
}

/**
 * The auth library's modules that the app never calls (or calls one method of), by the specifier
 * its client imports them with, and the module of ours that stands in for each.
 */
const UNUSED_AUTH_PARTS = new Map([
  ['./lib/webauthn', 'auth_unused_parts.ts'],
  ['./lib/web3/ethereum', 'auth_unused_parts.ts'],
  ['./GoTrueAdminApi', 'auth_admin_sign_out.ts'],
]);
const AUTH_CLIENT_MODULE = /@supabase\/auth-js\/dist\/module\/GoTrueClient\.js$/;

/**
 * Serves the auth client's passkey and Web3 wallet parts from src/data/backend/auth_unused_parts.ts,
 * which refuses every call, and its admin API from src/data/backend/auth_admin_sign_out.ts, which
 * keeps the one call the client makes (sign-out): the client names them statically, so they would
 * otherwise be start-up code.
 */
function unusedAuthParts(): Plugin {
  return {
    name: 'velamo-unused-auth-parts',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      const stub = importer !== undefined && AUTH_CLIENT_MODULE.test(importer) ? UNUSED_AUTH_PARTS.get(source) : undefined;
      return stub === undefined ? null : fileURLToPath(new URL(`./src/data/backend/${stub}`, import.meta.url));
    },
  };
}

export default defineConfig(({ mode }) => {
  const fileEnv = loadEnv(mode, process.cwd(), '');
  const define: Record<string, string> = {};
  const setting = (name: (typeof BUILD_SETTINGS)[number]) => process.env[name] ?? fileEnv[name] ?? '';
  for (const name of BUILD_SETTINGS) define[`import.meta.env.${name}`] = JSON.stringify(setting(name));
  const host = process.env.VELAMO_APP_HOST ?? '127.0.0.1';
  const port = Number(process.env.VELAMO_APP_PORT ?? 5173);
  return {
    plugins: [react(), unusedAuthParts(), startupPreloads({ backendUrl: setting('SUPABASE_URL'), mediaBaseUrl: setting('VELAMO_MEDIA_BASE_URL'), siteUrl: setting('VELAMO_SITE_URL') }), appAboutPlugin(), compressedStaticPlugin()],
    define,
    server: { host, port, strictPort: true },
    preview: { host, port, strictPort: true },
    // Every browser the app runs in knows module preloads: no polyfill for them.
    build: { outDir: 'dist', sourcemap: false, manifest: true, modulePreload: { polyfill: false } },
  };
});
