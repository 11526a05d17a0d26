import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

function readManifest(file) {
  return JSON.parse(readFileSync(file, 'utf8'));
}

function licenseOf(manifest) {
  if (typeof manifest.license === 'string' && manifest.license.trim() !== '') return manifest.license.trim();
  if (typeof manifest.license === 'object' && manifest.license !== null && 'type' in manifest.license) return String(manifest.license.type);
  // The old array form: [{ "type": "MIT" }, ...].
  if (Array.isArray(manifest.licenses)) {
    const types = manifest.licenses.map((l) => (typeof l === 'object' && l !== null && 'type' in l ? String(l.type) : '')).filter(Boolean);
    if (types.length > 0) return types.length === 1 ? types[0] : `(${types.join(' OR ')})`;
  }
  return 'UNKNOWN';
}

/** The package.json of `name` as Node would resolve it from `fromDir`, or null when none is installed. */
function findManifest(name, fromDir) {
  for (let dir = fromDir; ; dir = dirname(dir)) {
    const candidate = join(dir, 'node_modules', name, 'package.json');
    if (existsSync(candidate)) return candidate;
    if (dirname(dir) === dir) return null;
  }
}

/**
 * Every package reachable from the project's production dependencies (their dependencies, optional
 * and peer dependencies that are installed, recursively), sorted by name; development dependencies
 * and the project itself are left out.
 */
export function shippedLicenses(projectDir) {
  const root = readManifest(join(projectDir, 'package.json'));
  const found = new Map();
  const pending = Object.keys(root.dependencies ?? {}).map((name) => ({ name, from: projectDir }));
  while (pending.length > 0) {
    const { name, from } = pending.pop();
    const file = findManifest(name, from);
    if (file === null) continue;
    const manifest = readManifest(file);
    const version = manifest.version ?? '';
    const key = `${name}@${version}`;
    if (found.has(key)) continue;
    found.set(key, { name, version, license: licenseOf(manifest) });
    const dir = dirname(file);
    const next = { ...manifest.peerDependencies, ...manifest.optionalDependencies, ...manifest.dependencies };
    for (const dependency of Object.keys(next)) pending.push({ name: dependency, from: dir });
  }
  return [...found.values()].sort((a, b) => a.name.localeCompare(b.name) || a.version.localeCompare(b.version));
}

/** The module id the app imports its version and licence list from. */
export const APP_ABOUT_MODULE = 'virtual:velamo-about';
const RESOLVED = `\0${APP_ABOUT_MODULE}`;

/**
 * Serves `virtual:velamo-about`: the version of the project's package.json and the licences of the
 * packages it ships, both read when the build (or a test run) starts, so neither is kept by hand.
 */
/** @returns {import('vite').Plugin} */
export function appAboutPlugin(projectDir = process.cwd()) {
  return {
    name: 'velamo-app-about',
    resolveId(id) {
      return id === APP_ABOUT_MODULE ? RESOLVED : undefined;
    },
    load(id) {
      if (id !== RESOLVED) return undefined;
      const version = readManifest(join(projectDir, 'package.json')).version ?? '';
      const licenses = shippedLicenses(projectDir);
      return `export const appVersion = ${JSON.stringify(version)};\nexport const shippedLicenses = ${JSON.stringify(licenses)};\n`;
    },
  };
}
