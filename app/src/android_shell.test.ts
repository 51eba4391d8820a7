// The Android shell is generated and built elsewhere (no Android SDK here);
// these checks catch a shell that has drifted from the client (a plugin added
// without a sync, a project generated in another layout) and a release build
// that has lost one of its safeguards.
import { DOMParser, type Element } from '@xmldom/xmldom';
import type { CapacitorConfig } from '@capacitor/cli';
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import capacitorConfig from '../capacitor.config';
import { channel } from './fcm_service';

/**
 * Paths start from this test's own folder, so the result doesn't depend on the directory the tests
 * are started from.
 */
const appDir = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const androidDir = join(appDir, 'android');
/**
 * The packages are looked up one level above the client. A dependency that isn't installed there
 * makes the reading of its `package.json` below throw, and the whole file fails before a test has
 * run.
 */
const modulesDir = join(appDir, '..', 'node_modules');
const read = (path: string) => readFileSync(join(androidDir, path), 'utf8');

// The client's dependencies that bring Android code of their own.
const nativePlugins = Object.keys(
  (
    JSON.parse(readFileSync(join(appDir, 'package.json'), 'utf8')) as {
      dependencies: Record<string, string>;
    }
  ).dependencies,
).filter((name) => {
  const manifest = JSON.parse(readFileSync(join(modulesDir, name, 'package.json'), 'utf8')) as {
    capacitor?: { android?: unknown };
  };
  // A Capacitor plugin declares its platforms under `capacitor` in its `package.json`; a plain web
  // library has no such entry and drops out of the list here.
  return manifest.capacitor?.android !== undefined;
});

// Gradle project names as the Capacitor CLI makes them from package names.
const gradleName = (pkg: string) => pkg.replace(/^@/, '').replace(/[@/]/g, '-');

// ---------------------------------------------------------------------------
// Release hardening

/** The files of the shell that carry a safeguard, as text. */
interface ShellFiles {
  manifest: string;
  appGradle: string;
  proguardRules: string;
  /** Resources the release build keeps though no native code names them. */
  keepResources: string;
  /** res/xml of the main source set: what a release build uses. */
  networkSecurity: string;
  /** The debug source set's replacement. */
  debugNetworkSecurity: string;
  dataExtractionRules: string;
  backupRules: string;
  filePaths: string;
  appGitignore: string;
}

/**
 * Read once when the module loads and shared by the tests below. A mutation works on a copy, so
 * this object has to stay unchanged for the next row.
 */
const committedFiles: ShellFiles = {
  manifest: read('app/src/main/AndroidManifest.xml'),
  appGradle: read('app/build.gradle'),
  proguardRules: read('app/proguard-rules.pro'),
  keepResources: read('app/src/main/res/raw/keep.xml'),
  networkSecurity: read('app/src/main/res/xml/network_security_config.xml'),
  debugNetworkSecurity: read('app/src/debug/res/xml/network_security_config.xml'),
  dataExtractionRules: read('app/src/main/res/xml/data_extraction_rules.xml'),
  backupRules: read('app/src/main/res/xml/backup_rules.xml'),
  filePaths: read('app/src/main/res/xml/file_paths.xml'),
  appGitignore: read('.gitignore'),
};

/** Permissions the features use: network, scanner and photo, the tray, the outbox's connectivity. */
const usedPermissions = [
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.CAMERA',
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.WAKE_LOCK',
];

/** Every place the client or its plugins keep data. */
const storeDomains = ['root', 'file', 'database', 'sharedpref', 'external'];

/**
 * `cleartextHosts` writes a host that includes its subdomains as `*.localhost`, which is not in
 * this set. Such an entry therefore counts as going beyond the phone itself.
 */
const loopbackHosts = new Set(['localhost', '127.0.0.1', '::1']);

/**
 * Returns the root element, not the document, so a file whose rules sit directly under its root
 * can be handed to the checks as it is.
 */
const parse = (xml: string) => new DOMParser().parseFromString(xml, 'text/xml').documentElement!;
/**
 * Searches at any depth below `root`, but doesn't match `root` itself.
 */
const elements = (root: Element, tag: string) => Array.from(root.getElementsByTagName(tag));
/**
 * Direct child elements only: node type 1 leaves out the whitespace and comments between them.
 */
const children = (parent: Element) =>
  Array.from(parent.childNodes).filter((n): n is Element => n.nodeType === 1);
/**
 * Names are looked up with their prefix as written, such as `android:name`, so the shell's files
 * have to keep the usual `android` and `tools` prefixes.
 */
const attr = (e: Element, name: string) => e.getAttribute(name);

// Each plugin's own manifest is merged into the app's at build time.
const pluginPermissions = nativePlugins.flatMap((pkg) => {
  const path = join(modulesDir, pkg, 'android', 'src', 'main', 'AndroidManifest.xml');
  // A plugin without a manifest in this place adds no permissions; it is not an error.
  if (!existsSync(path)) return [];
  return elements(parse(readFileSync(path, 'utf8')), 'uses-permission').map((e) =>
    attr(e, 'android:name')!,
  );
});

/** The text between the braces that follow `head` (the first match), or null. */
function gradleBlock(text: string, head: RegExp): string | null {
  // `head` has to end with the opening brace, because the scan starts at the last character of the
  // match. For `release { a { } }` the depth goes 1, 2, 1, 0 and the slice is returned at the last
  // brace. It holds the head and both outer braces too, which is harmless for the pattern searches
  // made on it. Braces in strings and comments are counted like others.
  const start = head.exec(text);
  if (!start) return null;
  let depth = 0;
  for (let i = start.index + start[0].length - 1; i < text.length; i++) {
    if (text[i] === '{') depth++;
    else if (text[i] === '}' && --depth === 0) return text.slice(start.index, i + 1);
  }
  // Reached when the braces don't balance; callers treat it like a block that isn't there.
  return null;
}

/**
 * A missing section fails, since leaving the rules out would not keep data out of a backup. An
 * `include` fails as well, whatever it names. An exclusion counts when its path is `.`, the whole
 * store: one for domain `file` with path `tmp` leaves `file` uncovered, and the result is false.
 */
function excludesEveryStore(section: Element | undefined): boolean {
  if (!section || elements(section, 'include').length > 0) return false;
  const excluded = new Set(
    elements(section, 'exclude')
      .filter((e) => attr(e, 'path') === '.')
      .map((e) => attr(e, 'domain')),
  );
  return storeDomains.every((d) => excluded.has(d));
}

/**
 * Lists the hosts that may be reached over plain http, or returns `everywhere` if the base
 * configuration doesn't explicitly refuse it. A missing attribute is treated as permission because
 * the platform's default depends on the SDK level the app targets. A permitted `localhost` comes
 * out as `localhost`, or as `*.localhost` if its subdomains are included.
 */
function cleartextHosts(config: Element): string[] | 'everywhere' {
  const base = elements(config, 'base-config')[0];
  if (!base || attr(base, 'cleartextTrafficPermitted') !== 'false') return 'everywhere';
  return elements(config, 'domain-config')
    .filter((d) => attr(d, 'cleartextTrafficPermitted') === 'true')
    .flatMap((d) =>
      elements(d, 'domain').map((host) =>
        attr(host, 'includeSubdomains') === 'true'
          ? `*.${host.textContent?.trim()}`
          : (host.textContent?.trim() ?? ''),
      ),
    );
}

/** What is wrong with the shell's release safeguards, one line per fault, each led by its point. */
function hardeningProblems(files: ShellFiles, config: CapacitorConfig): string[] {
  // Faults are collected instead of stopping at the first, so one run shows them together. The
  // text before the first colon is the point that the mutation table matches on, so renaming a
  // prefix means renaming it there as well. Files and configuration come in as arguments, which is
  // what lets the tests pass altered copies; the plugins' permissions are taken from the module.
  const problems: string[] = [];
  const manifest = parse(files.manifest);
  const application = elements(manifest, 'application')[0]!;

  // Cleartext: none in release; in debug builds only to the phone itself.
  if (attr(application, 'android:networkSecurityConfig') !== '@xml/network_security_config')
    problems.push('cleartext: the manifest names no network security configuration');
  // Checked besides the configuration because Android versions that predate network security
  // configurations know just this flag.
  if (attr(application, 'android:usesCleartextTraffic') === 'true')
    problems.push('cleartext: the manifest allows it everywhere');
  const releaseHosts = cleartextHosts(parse(files.networkSecurity));
  if (releaseHosts === 'everywhere' || releaseHosts.length > 0)
    problems.push(`cleartext: release builds allow it (${String(releaseHosts)})`);
  const debugHosts = cleartextHosts(parse(files.debugNetworkSecurity));
  // `everywhere` has to be tested first: it is a string, and `some` exists on the list alone.
  if (debugHosts === 'everywhere' || debugHosts.some((h) => !loopbackHosts.has(h)))
    problems.push(`cleartext: debug builds allow it beyond loopback (${String(debugHosts)})`);

  // Backups and transfers to a new phone.
  if (attr(application, 'android:dataExtractionRules') !== '@xml/data_extraction_rules')
    problems.push('backup: the manifest names no data extraction rules');
  // Both rule files are needed: Android 12 and later read the data extraction rules, earlier
  // versions the full backup ones.
  if (attr(application, 'android:fullBackupContent') !== '@xml/backup_rules')
    problems.push('backup: the manifest names no full backup rules');
  const extraction = parse(files.dataExtractionRules);
  for (const section of ['cloud-backup', 'device-transfer']) {
    // If the section is absent, the first element is undefined and the helper returns false, so
    // leaving a section out is reported like an incomplete one.
    if (!excludesEveryStore(elements(extraction, section)[0]))
      problems.push(`backup: ${section} does not exclude every store`);
  }
  // Here the root element itself is the section, as this older format doesn't separate cloud
  // backups from transfers.
  if (!excludesEveryStore(parse(files.backupRules)))
    problems.push('backup: full backups do not exclude every store');

  // The FileProvider: the app's own cache and files directories only.
  const provider = elements(application, 'provider').find(
    (p) => attr(p, 'android:name') === 'androidx.core.content.FileProvider',
  );
  if (!provider || attr(provider, 'android:exported') !== 'false')
    problems.push('file provider: missing or exported');
  const paths = provider
    ? elements(provider, 'meta-data').find(
        (m) => attr(m, 'android:name') === 'android.support.FILE_PROVIDER_PATHS',
      )
    : undefined;
  // Without a provider there are no paths either, so a missing provider yields two lines under the
  // same point.
  if (!paths || attr(paths, 'android:resource') !== '@xml/file_paths')
    problems.push('file provider: does not use file_paths.xml');
  const allowedRoots = new Set([
    'cache-path',
    'files-path',
    'external-files-path',
    'external-cache-path',
  ]);
  // The element's name decides, not its path: `external-path` is reported even if it shares a
  // single subfolder, because its root lies outside the app's own directories.
  for (const root of children(parse(files.filePaths))) {
    if (!allowedRoots.has(root.tagName))
      problems.push(`file provider: shares ${root.tagName} "${attr(root, 'path')}"`);
  }

  // Release builds: shrunk and obfuscated with the keep rules, not debuggable.
  const buildTypes = gradleBlock(files.appGradle, /buildTypes\s*\{/);
  // Looked up inside `buildTypes` because the signing configurations can hold a `release` block
  // too, and `gradleBlock` takes the first match it finds.
  const release = buildTypes && gradleBlock(buildTypes, /release\s*\{/);
  if (!release) problems.push('minify: no release build type');
  else {
    // The pattern expects the setting and its value separated by white space; the form
    // `minifyEnabled = true` would be reported as not minified.
    if (!/minifyEnabled\s+true/.test(release)) problems.push('minify: release is not minified');
    if (!/shrinkResources\s+true/.test(release))
      problems.push('minify: release keeps unused resources');
    // Both files have to be named: the optimizing defaults that come with the Android plugin and
    // the project's own rules, the latter in single quotes.
    if (!/proguard-android-optimize\.txt/.test(release) || !/'proguard-rules\.pro'/.test(release))
      problems.push('minify: release does not use the keep rules');
    if (/debuggable\s+true/.test(release)) problems.push('debugging: release is debuggable');
  }
  for (const keep of [
    'io.ionic.libs.ioncameralib.model.**',
    'io.ionic.libs.ionfilesystemlib.model.**',
    'com.capacitorjs.plugins.**',
    'io.capawesome.capacitorjs.plugins.**',
    'com.whitestein.securestorage.**',
  ]) {
    // The rule has to start its line, so one that is commented out with `#` doesn't count. The
    // space after the pattern makes the class name match to its end.
    if (!files.proguardRules.split('\n').some((l) => l.startsWith(`-keep class ${keep} `)))
      problems.push(`minify: no keep rule for ${keep}`);
  }

  const kept = (attr(parse(files.keepResources), 'tools:keep') ?? '').split(',');
  if (!kept.map((r) => r.trim()).includes('@drawable/ic_launcher'))
    problems.push('minify: the tray icon that the client names is not kept');

  // Web-contents debugging follows the debuggable flag unless forced on.
  if (attr(application, 'android:debuggable') === 'true')
    problems.push('debugging: the manifest makes every build debuggable');
  // An unset value passes, since it leaves the decision to the build's debuggable flag; just an
  // explicit `true` is a fault.
  if (config.android?.webContentsDebuggingEnabled === true)
    problems.push('debugging: the Capacitor configuration turns web-contents debugging on');

  // Permissions: the app's own and the plugins', less what the app removes.
  const own = elements(manifest, 'uses-permission');
  // An entry marked `tools:node="remove"` is an instruction to the manifest merger, not a request.
  // It takes the permission out even where a plugin asks for it.
  const removed = new Set(
    own.filter((e) => attr(e, 'tools:node') === 'remove').map((e) => attr(e, 'android:name')),
  );
  // Imitates the merger: the app's requests and the plugins', without duplicates, less the removed
  // names. If a plugin asks for `SCHEDULE_EXACT_ALARM` and the app marks it as removed, it is gone
  // from the result; without that mark it stays and is reported as unused.
  const merged = [
    ...new Set([
      ...own.filter((e) => attr(e, 'tools:node') !== 'remove').map((e) => attr(e, 'android:name')!),
      ...pluginPermissions,
    ]),
  ].filter((p) => !removed.has(p));
  // Compared in both directions: a plugin update that brings a new permission shows up as extra,
  // and a lost one as missing. A permission for a new feature has to be added to `usedPermissions`
  // as well.
  const extra = merged.filter((p) => !usedPermissions.includes(p));
  const missing = usedPermissions.filter((p) => !merged.includes(p));
  if (extra.length > 0) problems.push(`permissions: unused ${extra.join(', ')}`);
  if (missing.length > 0) problems.push(`permissions: missing ${missing.join(', ')}`);

  // The links the client hands to other apps.
  const queried = elements(manifest, 'queries')
    .flatMap((q) => elements(q, 'intent'))
    .filter((i) =>
      elements(i, 'action').some((a) => attr(a, 'android:name') === 'android.intent.action.VIEW'),
    )
    .flatMap((i) => elements(i, 'data').map((d) => attr(d, 'android:scheme')));
  // From Android 11 on, an app has to declare which other apps it looks for. A scheme counts if it
  // stands in a `VIEW` intent under `queries`; the same scheme in an activity's intent filter is
  // not considered.
  for (const scheme of ['tel', 'https']) {
    if (!queried.includes(scheme)) problems.push(`queries: no ${scheme}: intent`);
  }

  // The cloud project's configuration stays out of the repository.
  if (!files.appGitignore.split('\n').includes('google-services.json'))
    problems.push('google-services.json: not ignored by git');
  return problems;
}

/**
 * Makes an edit that replaces the first match and throws if the text stays the same. The edit runs
 * inside the test of its row, so a pattern that no longer fits the shell fails that row and names
 * the pattern, without disturbing the others.
 */
const swap =
  (from: string | RegExp, to: string) =>
  (text: string): string => {
    const changed = text.replace(from, to);
    if (changed === text) throw new Error(`the mutation found no ${String(from)}`);
    return changed;
  };

/**
 * `point` has to equal the prefix of the expected fault. `config` stands for the Capacitor
 * configuration, which is an object and not text, so the `change` of such a row isn't called.
 */
type Mutation = [
  point: string,
  what: string,
  file: keyof ShellFiles | 'config',
  change: (text: string) => string,
];

/**
 * Each row breaks one safeguard, to show that `hardeningProblems` notices its loss. The patterns
 * quote the committed files, so reformatting those files can require a change here. Where the same
 * text occurs in several sections, the pattern starts at the section meant: the one for transfers
 * begins at `<device-transfer>` and so leaves the cloud section's equal line alone. A new check in
 * `hardeningProblems` needs a row of its own, or nothing shows that it can fail.
 */
const mutations: Mutation[] = [
  [
    'cleartext',
    'release allows it',
    'networkSecurity',
    swap('cleartextTrafficPermitted="false"', 'cleartextTrafficPermitted="true"'),
  ],
  [
    'cleartext',
    'release takes the debug configuration',
    'networkSecurity',
    () => committedFiles.debugNetworkSecurity,
  ],
  [
    'cleartext',
    'debug reaches the emulator host',
    'debugNetworkSecurity',
    swap('127.0.0.1</domain>', '127.0.0.1</domain><domain>10.0.2.2</domain>'),
  ],
  [
    'cleartext',
    'debug allows subdomains of localhost',
    'debugNetworkSecurity',
    swap(
      '<domain includeSubdomains="false">localhost',
      '<domain includeSubdomains="true">localhost',
    ),
  ],
  [
    'cleartext',
    'the manifest drops the configuration',
    'manifest',
    swap(/\s*android:networkSecurityConfig="[^"]*"/, ''),
  ],
  [
    'cleartext',
    'the manifest allows it everywhere',
    'manifest',
    swap('<application', '<application android:usesCleartextTraffic="true"'),
  ],
  [
    'backup',
    'the manifest drops the extraction rules',
    'manifest',
    swap(/\s*android:dataExtractionRules="[^"]*"/, ''),
  ],
  [
    'backup',
    'the manifest drops the full backup rules',
    'manifest',
    swap(/\s*android:fullBackupContent="[^"]*"/, ''),
  ],
  [
    'backup',
    'a transfer to a new phone takes the session store',
    'dataExtractionRules',
    swap(/(<device-transfer>[\s\S]*?)<exclude domain="sharedpref" path="." \/>/, '$1'),
  ],
  [
    'backup',
    'cloud backups have no rules',
    'dataExtractionRules',
    swap(/<cloud-backup>[\s\S]*?<\/cloud-backup>/, ''),
  ],
  [
    'backup',
    'cloud backups take the web storage back in',
    'dataExtractionRules',
    swap('<cloud-backup>', '<cloud-backup><include domain="root" path="app_webview" />'),
  ],
  [
    'backup',
    'full backups take the files',
    'backupRules',
    swap('<exclude domain="file" path="." />', ''),
  ],
  [
    'file provider',
    'shares the external storage',
    'filePaths',
    swap('</paths>', '<external-path name="all" path="." /></paths>'),
  ],
  [
    'file provider',
    'shares the whole file system',
    'filePaths',
    swap('</paths>', '<root-path name="root" path="." /></paths>'),
  ],
  [
    'file provider',
    'is exported',
    'manifest',
    swap(/(FileProvider"[\s\S]*?android:exported=)"false"/, '$1"true"'),
  ],
  [
    'minify',
    'release is not minified',
    'appGradle',
    swap('minifyEnabled true', 'minifyEnabled false'),
  ],
  ['minify', 'resources are not shrunk', 'appGradle', swap(/\n\s*shrinkResources true/, '')],
  ['minify', 'the keep rules are left out', 'appGradle', swap(", 'proguard-rules.pro'", '')],
  [
    'minify',
    "the camera library's models lose their rule",
    'proguardRules',
    swap('-keep class io.ionic.libs.ioncameralib.model.** { *; }', ''),
  ],
  [
    'minify',
    'the tray icon may be shrunk away',
    'keepResources',
    swap('tools:keep="@drawable/ic_launcher"', 'tools:keep=""'),
  ],
  [
    'debugging',
    'release is debuggable',
    'appGradle',
    swap(/(signingConfig signingConfigs\.release\n\s*\})/, '$1\n            debuggable true'),
  ],
  [
    'file provider',
    'its paths are not ours',
    'manifest',
    swap('android:resource="@xml/file_paths"', 'android:resource="@xml/other_paths"'),
  ],
  [
    'debugging',
    'the manifest makes every build debuggable',
    'manifest',
    swap('<application', '<application android:debuggable="true"'),
  ],
  ['debugging', 'web-contents debugging forced on', 'config', (t) => t],
  [
    'permissions',
    'a storage permission',
    'manifest',
    swap(
      '</manifest>',
      '<uses-permission android:name="android.permission.READ_EXTERNAL_STORAGE" /></manifest>',
    ),
  ],
  [
    'permissions',
    "the plugin's exact alarms come back",
    'manifest',
    swap(/<uses-permission android:name="android.permission.SCHEDULE_EXACT_ALARM"[^>]*>/, ''),
  ],
  [
    'permissions',
    'the camera is gone',
    'manifest',
    swap('<uses-permission android:name="android.permission.CAMERA" />', ''),
  ],
  ['queries', 'the dialler is not declared', 'manifest', swap('<data android:scheme="tel" />', '')],
  [
    'queries',
    'the browser is not declared',
    'manifest',
    swap('<data android:scheme="https" />', ''),
  ],
  [
    'google-services.json',
    'could be committed',
    'appGitignore',
    swap(/^google-services\.json$/m, '# google-services.json'),
  ],
];

describe('Android release hardening', () => {
  it('holds on the committed project', () => {
    // The rows below depend on this result: if the committed files already had a fault under some
    // point, a mutation of that point would pass without having been noticed.
    expect(hardeningProblems(committedFiles, capacitorConfig)).toEqual([]);
  });

  it.each(mutations)('fails on %s when %s', (point, _what, file, change) => {
    // A shallow copy is enough because the fields are strings, and assigning one leaves
    // `committedFiles` as it was.
    const files = { ...committedFiles };
    let config: CapacitorConfig = capacitorConfig;
    // Both levels are copied, so the other Android settings remain and the imported configuration
    // isn't altered for later tests.
    if (file === 'config')
      config = { ...config, android: { ...config.android, webContentsDebuggingEnabled: true } };
    else files[file] = change(files[file]);
    // One fault under the expected point suffices; others may come with it. For the emptied
    // `tools:keep`, the list of kept resources is one empty entry, and the line starting with
    // `minify: ` about the tray icon satisfies the row.
    expect(hardeningProblems(files, config).some((p) => p.startsWith(`${point}: `))).toBe(true);
  });

  it('commits no google-services.json', () => {
    // An ignore entry has no effect on a file that git already tracks, so the index is asked as
    // well. This needs git and a checkout; the listing covers the client's folder and what lies
    // below it.
    const tracked = execFileSync('git', ['ls-files'], { cwd: appDir, encoding: 'utf8' });
    expect(tracked.split('\n').filter((f) => f.endsWith('google-services.json'))).toEqual([]);
  });
});

// ---------------------------------------------------------------------------
// In step with the client

describe('Android shell', () => {
  it('includes every native plugin of the client, the scanner, secure storage and push among them', () => {
    // Guards the loop below: if the filter on `package.json` found no plugins, the loop would pass
    // without checking a thing.
    expect(nativePlugins).toEqual(
      expect.arrayContaining([
        '@capacitor-mlkit/barcode-scanning',
        'capacitor-secure-storage-plugin',
        '@capacitor/local-notifications',
        '@capacitor-firebase/messaging',
      ]),
    );
    const settings = read('capacitor.settings.gradle');
    const build = read('app/capacitor.build.gradle');
    for (const pkg of nativePlugins) {
      const name = gradleName(pkg);
      const dir = new RegExp(`project\\(':${name}'\\)\\.projectDir = new File\\('([^']+)'\\)`).exec(
        settings,
      )?.[1];
      expect(dir, `${pkg} in capacitor.settings.gradle`).toBeDefined();
      expect(existsSync(join(androidDir, dir!)), `${pkg} resolves to its Android sources`).toBe(
        true,
      );
      // Both Gradle files are needed: the settings make the plugin's project known, and this line
      // makes the app depend on it.
      expect(build, `${pkg} in app/capacitor.build.gradle`).toContain(
        `implementation project(':${name}')`,
      );
    }
  });

  it('names the application as the Capacitor configuration does', () => {
    // Compared as text, so the Gradle file has to keep the id as a literal in double quotes.
    expect(read('app/build.gradle')).toContain(`applicationId "${capacitorConfig.appId}"`);
    expect(read('app/src/main/res/values/strings.xml')).toContain(
      `<string name="app_name">${capacitorConfig.appName}</string>`,
    );
  });

  it('has the tray icon that notifications name', () => {
    // The plugin looks small icons up among the drawables.
    expect(existsSync(join(androidDir, 'app/src/main/res/drawable/ic_launcher.xml'))).toBe(true);
  });

  it("shows background push messages on the client's channel, with its tray icon", () => {
    // An entry carries either a value or a reference to a resource; the map holds whichever is
    // there, so the channel and the icon can be looked up alike.
    const metaData = new Map(
      elements(parse(committedFiles.manifest), 'meta-data').map((m) => [
        attr(m, 'android:name'),
        attr(m, 'android:value') ?? attr(m, 'android:resource'),
      ]),
    );
    // While the app is in the background, the messaging library shows a notification message
    // itself, without the client's code, and takes the channel from the manifest. The id is
    // therefore written down twice and has to agree with the channel that the client defines.
    expect(metaData.get('com.google.firebase.messaging.default_notification_channel_id')).toBe(
      channel.id,
    );
    expect(metaData.get('com.google.firebase.messaging.default_notification_icon')).toBe(
      '@drawable/ic_launcher',
    );
  });
});
