/*
 * Checks the Android project by reading its files, with neither Gradle nor a device. The manifest
 * and build.gradle are read once on load; resolvedManifest fills in the placeholders and parses
 * the result anew for each caller. From that document activityFor works out which activity a link
 * opens at a given API level, with the help of the bool resources and path patterns, and
 * mergedPermissions works out what the app ends up asking for. Where the readers of placeholders,
 * patterns and resources meet a form they do not handle, they throw instead of guessing.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { REMINDER_CHANNEL } from '../src/data/notify';

// The committed Android project as Gradle would build it: the app's manifest, merged with the
// manifests of the plugins in node_modules, its placeholders filled in from app/build.gradle.

const root = join(import.meta.dirname, '..');
const androidDir = join(root, 'android');
const read = (...parts: string[]) => readFileSync(join(...parts), 'utf8');
const pkg = JSON.parse(read(root, 'package.json')) as { dependencies: Record<string, string> };
const capConfig = JSON.parse(read(root, 'capacitor.config.json')) as {
  appId: string;
  appName: string;
  plugins: { LocalNotifications: { smallIcon: string } };
};
const buildGradle = read(androidDir, 'app', 'build.gradle');
const manifestText = read(androidDir, 'app', 'src', 'main', 'AndroidManifest.xml');

const ANDROID = 'http://schemas.android.com/apk/res/android';
const TOOLS = 'http://schemas.android.com/tools';
/** A share-link host as the build would be given it. */
const SHARE_HOST = 's.velamo.example';

/** The parsed document; a file that does not parse fails the test rather than matching nothing. */
function xml(text: string): Document {
  // happy-dom's parser takes no XML declaration in single quotes (as Android tools write it).
  const doc = new DOMParser().parseFromString(text.replace(/^<\?xml[^>]*\?>\s*/, ''), 'text/xml');
  // DOMParser does not throw on bad XML but leaves a parsererror element in the document. The
  // start of the text in the message helps tell which file it was.
  if (doc.getElementsByTagName('parsererror').length > 0) throw new Error(`not well-formed XML: ${text.slice(0, 80)}`);
  return doc;
}

/**
 * Looks the attribute up by namespace, then by its literal prefixed name in case the parser did
 * not bind the prefix. An absent attribute gives null.
 */
const attr = (el: Element, name: string) => el.getAttributeNS(ANDROID, name) ?? el.getAttribute(`android:${name}`);

/** The placeholders app/build.gradle fills in, with the values a build would give them. */
function placeholderValues(): Record<string, string> {
  // Reads up to the first closing bracket, so the declared values must not contain one. Without a
  // declaration the list of names is empty.
  const declared = /manifestPlaceholders\s*=\s*\[([^\]]*)\]/.exec(buildGradle)?.[1] ?? '';
  const names = [...declared.matchAll(/(\w+)\s*:/g)].map((m) => m[1]);
  // The Android Gradle plugin supplies applicationId by itself, so it is filled in even when
  // build.gradle does not list it as a placeholder.
  const values: Record<string, string> = { applicationId: applicationId() };
  // Other placeholders get their name in angle brackets, a value that stands out if it turns up in
  // a comparison.
  for (const name of names) values[name] = name === 'shareHost' ? SHARE_HOST : `<${name}>`;
  return values;
}

function applicationId(): string {
  // An id that is not found becomes an empty string, which then fails the comparison with the
  // Capacitor configuration.
  return /applicationId\s+"([^"]+)"/.exec(buildGradle)?.[1] ?? '';
}

function resolvedManifest(): Document {
  const values = placeholderValues();
  return xml(
    manifestText.replace(/\$\{(\w+)\}/g, (_, name: string) => {
      // Without this check replace would write the text "undefined" into the manifest, and the
      // mistake would surface far from its cause.
      if (!(name in values)) throw new Error(`the manifest uses \${${name}}, which app/build.gradle does not fill in`);
      return values[name];
    }),
  );
}

/** Android's pathPattern: "." is any character, "x*" any run of x, "\\" escapes. */
function pathPatternRegex(pattern: string): RegExp {
  let out = '';
  for (let i = 0; i < pattern.length; i++) {
    const c = pattern[i];
    // The escaped character is taken literally and skipped by the extra step of i. A backslash at
    // the very end has nothing to escape and falls to the last branch as a literal.
    if (c === '\\' && i + 1 < pattern.length) out += pattern[++i].replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
    else if (c === '.') out += '.';
    else if (c === '*') out += '*';
    else out += c.replace(/[+?^${}()|[\]\\/]/g, '\\$&');
  }
  return new RegExp(`^${out}$`);
}

/**
 * Android's pathAdvancedPattern (Android 12 on): "." any character, "[...]" a class, "*", "+"
 * and "{n}" repeat the one before, "\\" escapes; the whole path must match.
 */
function pathAdvancedPatternRegex(pattern: string): RegExp {
  // Accepts an escaped character, a closed class, an exact count, or a character that opens none
  // of these. A range such as {2,3} or an unclosed "[" is refused.
  if (!/^(\\.|\[[^\]]*\]|\{\d+\}|[^\\[{])*$/.test(pattern)) throw new Error(`not a pathAdvancedPattern this test reads: ${pattern}`);
  // Classes, counts, "*" and "+" mean the same in a JavaScript regex, so only the slashes are
  // escaped. For example, "/[a-z]{3}" matches "/abc" but neither "/abcd" nor "/ab-".
  return new RegExp(`^${pattern.replace(/\//g, '\\/')}$`);
}

/** A boolean resource as a device of `api` reads it: the highest values-vNN at or below it, else values. */
function boolResource(name: string, api: number): boolean {
  const res = join(androidDir, 'app', 'src', 'main', 'res');
  // Plain values counts as 0 and values-v31 as 31. Other qualifiers, such as values-night, become
  // NaN, which fails the comparison and drops out. Given values and values-v31, API 30 reads only
  // the first, while API 36 tries v31 and then values.
  const folders = readdirSync(res)
    .map((folder) => ({ folder, api: folder === 'values' ? 0 : Number(/^values-v(\d+)$/.exec(folder)?.[1] ?? NaN) }))
    .filter((f) => f.api <= api)
    .sort((a, b) => b.api - a.api);
  for (const { folder } of folders) {
    const file = join(res, folder, 'bools.xml');
    // A folder without the file, or whose file lacks the name, passes the question on to the next
    // lower folder.
    if (!existsSync(file)) continue;
    const item = [...xml(readFileSync(file, 'utf8')).getElementsByTagName('bool')].find((b) => b.getAttribute('name') === name);
    if (item) return item.textContent?.trim() === 'true';
  }
  throw new Error(`no bool resource ${name}`);
}

/** Whether a component is enabled on a device of `api`: android:enabled, a literal or a bool resource. */
function enabledOn(component: Element, api: number): boolean {
  // Android treats a component without the attribute as enabled.
  const value = attr(component, 'enabled');
  if (value === null || value === '' || value === 'true') return true;
  if (value === 'false') return false;
  const resource = /^@bool\/(\w+)$/.exec(value);
  if (!resource) throw new Error(`android:enabled="${value}" is not read by this test`);
  return boolResource(resource[1], api);
}

/**
 * The activity a browser link opens on a device of `api`, or null: the filters of action VIEW,
 * categories DEFAULT and BROWSABLE, on the enabled activities and activity aliases (which name
 * their target).
 */
function activityFor(doc: Document, link: string, api = 36): string | null {
  const url = new URL(link);
  const scheme = url.protocol.replace(/:$/, '');
  // Activities are tried before aliases, wherever they stand in the file, and the first match is
  // the answer; a second match would go unnoticed.
  const components = [...doc.getElementsByTagName('activity'), ...doc.getElementsByTagName('activity-alias')];
  for (const component of components) {
    if (!enabledOn(component, api)) continue;
    for (const filter of component.getElementsByTagName('intent-filter')) {
      const actions = [...filter.getElementsByTagName('action')].map((a) => attr(a, 'name'));
      const categories = [...filter.getElementsByTagName('category')].map((c) => attr(c, 'name'));
      if (!actions.includes('android.intent.action.VIEW')) continue;
      if (!categories.includes('android.intent.category.DEFAULT') || !categories.includes('android.intent.category.BROWSABLE')) continue;
      const data = [...filter.getElementsByTagName('data')];
      // Collects an attribute over all data elements of the filter. As in Android, they combine: a
      // scheme from one element and a host from another together accept a link.
      const values = (name: string) => data.map((d) => attr(d, name)).filter((v): v is string => v !== null && v !== '');
      if (!values('scheme').includes(scheme)) continue;
      const hosts = values('host');
      if (hosts.length > 0 && !hosts.includes(url.host)) continue;
      // Before Android 12 the advanced patterns are unknown attributes, so they would not restrict.
      if (values('pathAdvancedPattern').length > 0 && api < 31) throw new Error('pathAdvancedPattern on a device that cannot read it');
      const patterns = [...values('pathPattern').map(pathPatternRegex), ...values('pathAdvancedPattern').map(pathAdvancedPatternRegex)];
      // The pathname leaves out query and fragment, so "?from=qr" changes nothing, while a
      // trailing slash counts. A filter without patterns takes any path.
      if (patterns.length > 0 && !patterns.some((p) => p.test(url.pathname))) continue;
      // An alias answers with its target, so callers compare one activity name whichever component
      // matched.
      return component.tagName === 'activity-alias' ? attr(component, 'targetActivity') : attr(component, 'name');
    }
  }
  return null;
}

/** Every @capacitor and @capacitor-community dependency with a native Android part. */
function nativePlugins(): string[] {
  return Object.keys(pkg.dependencies)
    .filter((name) => /^@capacitor(-community)?\//.test(name) && name !== '@capacitor/android')
    .filter((name) => existsSync(join(root, 'node_modules', name, 'android')));
}

/** The permissions of the merged manifest: the app's and the plugins', less those the app removes. */
function mergedPermissions(doc: Document): Set<string> {
  const kept = new Set<string>();
  // Removals are kept apart and applied last, because the plugins' permissions are added after the
  // app's. Deleting at once would let a plugin bring a removed permission back.
  const removed = new Set<string>();
  for (const p of doc.getElementsByTagName('uses-permission')) {
    const name = attr(p, 'name') ?? '';
    if ((p.getAttributeNS(TOOLS, 'node') ?? p.getAttribute('tools:node')) === 'remove') removed.add(name);
    else kept.add(name);
  }
  for (const plugin of nativePlugins()) {
    const file = join(root, 'node_modules', plugin, 'android', 'src', 'main', 'AndroidManifest.xml');
    if (!existsSync(file)) continue;
    for (const p of xml(readFileSync(file, 'utf8')).getElementsByTagName('uses-permission')) kept.add(attr(p, 'name') ?? '');
  }
  return new Set([...kept].filter((name) => !removed.has(name)));
}

describe('the Android project', () => {
  it('builds the app id and name of the Capacitor configuration', () => {
    // The literal id is pinned too: comparing the files only with each other would pass if all of
    // them changed together.
    expect(capConfig.appId).toBe('app.velamo');
    expect(applicationId()).toBe(capConfig.appId);
    expect(/namespace\s*=\s*"([^"]+)"/.exec(buildGradle)?.[1]).toBe(capConfig.appId);
    // The package decides the folder: app.velamo is looked up under java/app/velamo.
    expect(read(androidDir, 'app', 'src', 'main', 'java', ...capConfig.appId.split('.'), 'MainActivity.java')).toContain(`package ${capConfig.appId};`);
    const strings = xml(read(androidDir, 'app', 'src', 'main', 'res', 'values', 'strings.xml'));
    const appName = [...strings.getElementsByTagName('string')].find((s) => s.getAttribute('name') === 'app_name');
    expect(appName?.textContent).toBe(capConfig.appName);
    expect(capConfig.appName).toBe('Velamo');
  });

  const links = [
    { name: 'the Google sign-in return', link: 'velamo://login-callback?code=4f1e', opens: true },
    { name: 'a failed sign-in return, its error in the fragment', link: 'velamo://login-callback#error=server_error', opens: true },
    { name: 'an app link to a tab', link: 'velamo://feed', opens: true },
    { name: 'an app link with a path and a query', link: 'velamo://word/x?y=1', opens: true },
    { name: 'a share link', link: `https://${SHARE_HOST}/AbCd1234`, opens: true },
    { name: 'a share link from a QR code', link: `https://${SHARE_HOST}/AbCd1234?from=qr`, opens: true },
    // Only the eight-character paths are share links; the rest of the host stays in the browser.
    { name: 'another page of the share host', link: `https://${SHARE_HOST}/about`, opens: false },
    { name: 'a share id on another host', link: 'https://example.com/AbCd1234', opens: false },
    { name: 'a share link over plain http', link: `http://${SHARE_HOST}/AbCd1234`, opens: false },
    // Eight characters that are no share id: the router would turn them away.
    { name: 'an eight-character path with a slash', link: `https://${SHARE_HOST}/AbCd/234`, opens: false },
    { name: 'an eight-character path with a hyphen', link: `https://${SHARE_HOST}/AbCd-234`, opens: false },
    { name: 'a share id with a trailing slash', link: `https://${SHARE_HOST}/AbCd1234/`, opens: false },
  ];

  it.each(links)('$name opens the app: $opens', ({ link, opens }) => {
    expect(activityFor(resolvedManifest(), link)).toBe(opens ? '.MainActivity' : null);
  });

  it('opens share links in the browser before Android 12, which cannot match a share id exactly', () => {
    // API 30 is the last before Android 12. The component with the share filter has to be disabled
    // there, since activityFor throws if it reaches an advanced pattern below 31.
    expect(activityFor(resolvedManifest(), `https://${SHARE_HOST}/AbCd1234`, 30)).toBeNull();
    expect(activityFor(resolvedManifest(), 'velamo://login-callback?code=4f1e', 30)).toBe('.MainActivity');
  });

  it('keeps the preferences file, which holds the stored session, out of backups and device transfers', () => {
    const application = resolvedManifest().getElementsByTagName('application')[0];
    const rulesOf = (reference: string | null) => {
      const name = /^@xml\/(\w+)$/.exec(reference ?? '')?.[1];
      if (!name) throw new Error(`no rules file: ${reference}`);
      return xml(read(androidDir, 'app', 'src', 'main', 'res', 'xml', `${name}.xml`));
    };
    const excluded = (scope: Element | Document) =>
      [...scope.getElementsByTagName('exclude')].map((e) => `${e.getAttribute('domain')}/${e.getAttribute('path')}`);
    const preferences = 'sharedpref/CapacitorStorage.xml';
    // Backups are on by default, so only an explicit "false" makes the full-backup rules
    // unnecessary.
    if (attr(application, 'allowBackup') !== 'false') {
      expect(excluded(rulesOf(attr(application, 'fullBackupContent')))).toContain(preferences);
    }
    // From Android 12 on, device transfers ignore allowBackup: the extraction rules decide.
    const extraction = rulesOf(attr(application, 'dataExtractionRules'));
    for (const part of ['cloud-backup', 'device-transfer']) {
      // Each part carries its own exclusions, so each is checked alone. A part that is missing
      // leaves scope undefined, which the next line reports by name.
      const [scope] = extraction.getElementsByTagName(part);
      expect(scope, part).toBeDefined();
      expect(excluded(scope), part).toContain(preferences);
    }
  });

  it('asks for the share host only when a task builds or installs the app', () => {
    // Takes the pattern out of the Groovy source; the definition must stay on one line and end
    // right after the closing slash.
    const pattern = /def appBuildTasks = ~\/(.+)\/\n/.exec(buildGradle)?.[1];
    expect(pattern).toBeDefined();
    // The group keeps both anchors around the whole pattern. Without it, ^a|b$ would accept names
    // that merely start with a or end with b.
    const checked = new RegExp(`^(?:${pattern})$`);
    const tasks = { assembleDebug: true, assembleRelease: true, bundleRelease: true, installDebug: true, processDebugMainManifest: true, clean: false, help: false, prepareKotlinBuildScriptModel: false, dependencies: false };
    // Comparing the whole table at once shows each misjudged task in a single failure.
    expect(Object.fromEntries(Object.keys(tasks).map((task) => [task, checked.test(task)]))).toEqual(tasks);
  });

  it('asks Android to verify the share host, so its links open the app without a chooser', () => {
    const doc = resolvedManifest();
    const httpsFilters = [...doc.getElementsByTagName('intent-filter')].filter((f) =>
      [...f.getElementsByTagName('data')].some((d) => attr(d, 'scheme') === 'https'),
    );
    expect(httpsFilters).toHaveLength(1);
    expect(httpsFilters[0].parentElement?.tagName).toBe('activity-alias');
    expect(attr(httpsFilters[0], 'autoVerify')).toBe('true');
    expect([...httpsFilters[0].getElementsByTagName('data')].map((d) => attr(d, 'host')).filter(Boolean)).toEqual([SHARE_HOST]);
  });

  it('may post notifications and use the network, but holds no exact-alarm permission', () => {
    // Uses the merged set, since a plugin's manifest could bring in an exact-alarm permission that
    // the app's own never mentions.
    const permissions = mergedPermissions(resolvedManifest());
    expect(permissions).toContain('android.permission.POST_NOTIFICATIONS');
    expect(permissions).toContain('android.permission.INTERNET');
    expect(permissions).toContain('android.permission.ACCESS_NETWORK_STATE');
    expect(permissions).not.toContain('android.permission.SCHEDULE_EXACT_ALARM');
    expect(permissions).not.toContain('android.permission.USE_EXACT_ALARM');
  });

  it('sends background push messages to the reminders channel, with the status bar icon local notifications use', () => {
    // A meta-data element holds either a literal value or a resource reference; the map keeps
    // whichever is there.
    const meta = new Map(
      [...resolvedManifest().getElementsByTagName('meta-data')].map((m) => [attr(m, 'name'), attr(m, 'value') ?? attr(m, 'resource')]),
    );
    // The id comes from the notification code, so renaming the channel there without changing the
    // manifest fails here.
    expect(meta.get('com.google.firebase.messaging.default_notification_channel_id')).toBe(REMINDER_CHANNEL.id);
    const icon = capConfig.plugins.LocalNotifications.smallIcon;
    expect(meta.get('com.google.firebase.messaging.default_notification_icon')).toBe(`@drawable/${icon}`);
    expect(existsSync(join(androidDir, 'app', 'src', 'main', 'res', 'drawable', `${icon}.xml`))).toBe(true);
  });

  it('registers the native part of every Capacitor plugin the app depends on', () => {
    const settings = read(androidDir, 'capacitor.settings.gradle');
    const build = read(androidDir, 'app', 'capacitor.build.gradle');
    const plugins = nativePlugins();
    // Without a lower bound, an empty list would let the loop below pass without checking
    // anything.
    expect(plugins.length).toBeGreaterThanOrEqual(11);
    for (const plugin of plugins) {
      const project = plugin.replace(/^@/, '').replace('/', '-');
      expect(settings, plugin).toContain(`project(':${project}').projectDir = new File('../node_modules/${plugin}/android')`);
      expect(build, plugin).toContain(`implementation project(':${project}')`);
    }
  });

  it('has launcher icons at every density', () => {
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      for (const file of ['ic_launcher.png', 'ic_launcher_round.png', 'ic_launcher_foreground.png']) {
        // The message names the density and file, as a bare false would not tell which of the
        // icons is missing.
        expect(existsSync(join(androidDir, 'app', 'src', 'main', 'res', `mipmap-${density}`, file)), `${density}/${file}`).toBe(true);
      }
    }
  });
});
