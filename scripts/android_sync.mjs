// `npm run android:sync`: builds the web app for the device and copies it, with the plugins'
// native parts and the Capacitor configuration, into the Android project (android/). Needs
// neither the Android SDK nor Java: building the APK is Gradle's job afterwards (see the README).
//
// The web app is the production build (`vite build`) with the build-time settings of the
// environment or a .env file, exactly as for the web; the app picks its device adapters at run
// time, when it finds itself inside the Android shell. The share-link host also goes to
// android/velamo.properties, from which Gradle fills in the manifest's share-link filter.
//
// The Capacitor CLI needs Node 22. On an older Node it runs on the Node 22 binary of the `node`
// npm package, installed into scripts/capacitor_node/ (its own lock file), not into the
// project's node_modules, where its `node` would replace the project's Node in every npm script.
import { existsSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { ensurePackages, log, root, run } from './lib/bootstrap.mjs';

const CLI_NODE_MAJOR = 22;
const toolsDir = join(root, 'scripts', 'capacitor_node');

/** A Node for the Capacitor CLI: this one when it is new enough, else the packaged Node 22. */
function capacitorNode() {
  if (Number(process.versions.node.split('.')[0]) >= CLI_NODE_MAJOR) return process.execPath;
  const binary = join(toolsDir, 'node_modules', 'node', 'bin', 'node');
  const marker = join(toolsDir, 'node_modules', '.package-lock.json');
  const lock = join(toolsDir, 'package-lock.json');
  const fresh = existsSync(binary) && existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs;
  if (!fresh) {
    log(`installing Node ${CLI_NODE_MAJOR} for the Capacitor CLI (npm ci in scripts/capacitor_node)`);
    if (!run('npm', ['ci', '--no-audit', '--no-fund'], { cwd: toolsDir })) throw new Error('npm ci in scripts/capacitor_node failed');
  }
  if (!existsSync(binary)) throw new Error(`no Node binary at ${binary}`);
  return binary;
}

/** The build-time settings as the web build sees them: the environment first, then .env. */
async function buildSettings() {
  const { loadEnv } = await import('vite');
  const fileEnv = loadEnv('production', root, '');
  const value = (name) => (process.env[name] ?? fileEnv[name] ?? '').trim();
  return {
    supabaseUrl: value('SUPABASE_URL'),
    publishableKey: value('SUPABASE_PUBLISHABLE_KEY'),
    shareHost: value('VELAMO_SHARE_HOST'),
  };
}

try {
  ensurePackages();
  const node = capacitorNode();
  const settings = await buildSettings();
  if (!settings.supabaseUrl || !settings.publishableKey) {
    log('warning: SUPABASE_URL or SUPABASE_PUBLISHABLE_KEY is not set; the app on the device will stop at start ("后端未配置：") until it is synced with both');
  }
  if (!settings.shareHost) {
    log('warning: VELAMO_SHARE_HOST is not set; Gradle will refuse to build the APK until it is synced with it');
  } else if (!/^[A-Za-z0-9]([A-Za-z0-9-]*[A-Za-z0-9])?(\.[A-Za-z0-9]([A-Za-z0-9-]*[A-Za-z0-9])?)*$/.test(settings.shareHost)) {
    // It becomes the manifest's link host: a host name only, no scheme, port or path.
    throw new Error(`VELAMO_SHARE_HOST is not a host name: ${settings.shareHost}`);
  }

  log('building the web app (vite build)');
  if (!run(join(root, 'node_modules', '.bin', 'vite'), ['build', '--logLevel', 'warn'])) throw new Error('vite build failed');

  writeFileSync(
    join(root, 'android', 'velamo.properties'),
    `# Written by npm run android:sync; not committed.\nshareHost=${settings.shareHost}\n`,
  );

  log('copying it into android/ (cap sync android)');
  const cli = join(root, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor');
  if (!run(node, [cli, 'sync', 'android'])) throw new Error('cap sync android failed');
  log('android/ is up to date; build the APK where the Android SDK is installed (README, "The Android app")');
} catch (error) {
  log(String(error instanceof Error ? error.message : error));
  process.exit(1);
}
