// The phone projects in android/ and ios/, read as files: the opening address's
// scheme, the start-up's permissions, the web folder they copy, the version and
// package name the update check reports, and the plugins they compile in.
import { environment as production } from '../environments/environment';
import { environment as local } from '../environments/environment.local';

interface Fs {
  readFileSync(path: string, encoding: 'utf8'): string;
  readdirSync(path: string): string[];
}

const load = (name: string) => import(/* @vite-ignore */ name);
let fs: Fs;
const read = (path: string) => fs.readFileSync(path, 'utf8');
const xml = (path: string) => new DOMParser().parseFromString(read(path), 'application/xml');

const MANIFEST = 'android/app/src/main/AndroidManifest.xml';
const STRINGS = 'android/app/src/main/res/values/strings.xml';
const INFO_PLIST = 'ios/App/App/Info.plist';
const PBXPROJ = 'ios/App/App.xcodeproj/project.pbxproj';
const APP_GRADLE = 'android/app/build.gradle';

/** An Android attribute, with "@string/name" looked up in the app's strings. */
function androidValue(element: Element, attribute: string): string | null {
  const value = element.getAttribute(`android:${attribute}`);
  const ref = value?.match(/^@string\/(.+)$/);
  if (!ref) return value;
  const string = [...xml(STRINGS).querySelectorAll('string')].find((s) => s.getAttribute('name') === ref[1]);
  return string?.textContent ?? null;
}

type Plist = string | boolean | number | Plist[] | { [key: string]: Plist };

function plistValue(node: Element): Plist {
  switch (node.tagName) {
    case 'dict': {
      const out: Record<string, Plist> = {};
      const children = [...node.children];
      for (let i = 0; i + 1 < children.length; i += 2) out[children[i].textContent ?? ''] = plistValue(children[i + 1]);
      return out;
    }
    case 'array':
      return [...node.children].map(plistValue);
    case 'true':
      return true;
    case 'false':
      return false;
    case 'integer':
      return Number(node.textContent);
    default:
      return node.textContent ?? '';
  }
}

function allMatches(text: string, pattern: RegExp): string[] {
  return [...text.matchAll(pattern)].map((m) => m[1]);
}

beforeAll(async () => {
  fs = await load('node:fs');
});

describe('the phone projects', () => {
  it('open the app through the vantrel scheme on Android', () => {
    const activity = [...xml(MANIFEST).querySelectorAll('application > activity')].find(
      (a) => a.getAttribute('android:name') === '.MainActivity',
    );
    expect(activity).toBeDefined();
    const filters = [...activity!.querySelectorAll('intent-filter')].map((filter) => ({
      actions: [...filter.querySelectorAll('action')].map((a) => androidValue(a, 'name')),
      categories: [...filter.querySelectorAll('category')].map((c) => androidValue(c, 'name')),
      schemes: [...filter.querySelectorAll('data')].map((d) => androidValue(d, 'scheme')),
    }));
    expect(filters).toContainEqual({
      actions: ['android.intent.action.VIEW'],
      categories: expect.arrayContaining(['android.intent.category.DEFAULT', 'android.intent.category.BROWSABLE']),
      schemes: ['vantrel'],
    });
    // The same activity is the one the launcher starts, so the address reaches the running bridge.
    expect(filters.some((f) => f.actions.includes('android.intent.action.MAIN'))).toBe(true);
  });

  it('open the app through the vantrel scheme on iOS', () => {
    const info = plistValue(xml(INFO_PLIST).querySelector('plist > dict')!) as Record<string, Plist>;
    const types = (info['CFBundleURLTypes'] ?? []) as Array<Record<string, Plist>>;
    expect(types.flatMap((t) => (t['CFBundleURLSchemes'] ?? []) as string[])).toContain('vantrel');
  });

  it('declare every start-up permission that current Android still has, limited where newer Android dropped it', () => {
    const declared: Record<string, string | null> = {};
    for (const p of xml(MANIFEST).querySelectorAll('manifest > uses-permission')) {
      declared[p.getAttribute('android:name') ?? ''] = p.getAttribute('android:maxSdkVersion');
    }
    // Name → the last Android version (API level) that still uses it, or null for every version.
    const expected: Record<string, string | null> = {
      CAMERA: null,
      GET_ACCOUNTS: null,
      ACCESS_FINE_LOCATION: null,
      ACCESS_COARSE_LOCATION: null,
      RECORD_AUDIO: null,
      READ_PHONE_STATE: null,
      BODY_SENSORS: '35',
      READ_EXTERNAL_STORAGE: '32',
      WRITE_EXTERNAL_STORAGE: '29',
      SYSTEM_ALERT_WINDOW: null,
      MOUNT_UNMOUNT_FILESYSTEMS: null,
      WRITE_SETTINGS: null,
      WAKE_LOCK: null,
      ACCESS_NETWORK_STATE: null,
      CHANGE_NETWORK_STATE: null,
      GET_TASKS: null,
      MODIFY_AUDIO_SETTINGS: null,
      RECEIVE_BOOT_COMPLETED: null,
      BROADCAST_STICKY: null,
      REQUEST_IGNORE_BATTERY_OPTIMIZATIONS: null,
      READ_LOGS: null,
      VIBRATE: null,
      PACKAGE_USAGE_STATS: null,
      INTERNET: null,
    };
    expect(declared).toMatchObject(Object.fromEntries(Object.entries(expected).map(([k, v]) => [`android.permission.${k}`, v])));
  });

  it('register the native half of the start-up permission request under the name the app calls', () => {
    const javaDir = 'android/app/src/main/java/com/vantrel/emergency';
    const plugin = read(`${javaDir}/AndroidPermissionsPlugin.java`);
    const javaName = plugin.match(/@CapacitorPlugin\(\s*name\s*=\s*"([^"]+)"/)?.[1];
    const tsNames = fs
      .readdirSync('src/app/platform/permissions')
      .filter((f) => f.endsWith('.ts') && !f.endsWith('.spec.ts'))
      .flatMap((f) => allMatches(read(`src/app/platform/permissions/${f}`), /registerPlugin<[^>]*>\(\s*'([^']+)'/g));
    expect(tsNames).toEqual([javaName]);
    expect(read(`${javaDir}/MainActivity.java`)).toMatch(/registerPlugin\(AndroidPermissionsPlugin\.class\)[\s\S]*super\.onCreate/);
  });

  it('copy the folder that the production build writes', () => {
    const webDir = read('capacitor.config.ts').match(/webDir:\s*'([^']+)'/)?.[1];
    const angular = JSON.parse(read('angular.json'));
    const [projectName, project] = Object.entries<any>(angular.projects)[0];
    const build = project.architect.build;
    const outputPath = build.configurations?.[build.defaultConfiguration ?? 'production']?.outputPath ?? build.options.outputPath;
    // The application builder writes the browser files to <outputPath>/browser unless told otherwise.
    const base = typeof outputPath === 'string' ? outputPath : (outputPath?.base ?? `dist/${projectName}`);
    const browser = typeof outputPath === 'object' && outputPath.browser !== undefined ? outputPath.browser : 'browser';
    expect(build.defaultConfiguration ?? 'production').toBe('production');
    expect(webDir).toBe([base, browser].filter(Boolean).join('/'));
  });

  it('report the package name and version of the browser build', () => {
    const config = read('capacitor.config.ts');
    const gradle = read(APP_GRADLE);
    const pbxproj = read(PBXPROJ);
    const packageNames = {
      capacitor: allMatches(config, /appId:\s*'([^']+)'/g),
      android: allMatches(gradle, /applicationId\s+"([^"]+)"/g),
      ios: [...new Set(allMatches(pbxproj, /PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g))],
      browser: [...new Set([production.appPackageName, local.appPackageName])],
    };
    const versions = {
      android: allMatches(gradle, /versionName\s+"([^"]+)"/g),
      ios: [...new Set(allMatches(pbxproj, /MARKETING_VERSION = ([^;]+);/g))],
      browser: [...new Set([production.appVersion, local.appVersion])],
      npm: [JSON.parse(read('package.json')).version],
    };
    const name = [production.appPackageName];
    const version = [production.appVersion];
    expect(packageNames).toEqual({ capacitor: name, android: name, ios: name, browser: name });
    expect(versions).toEqual({ android: version, ios: version, browser: version, npm: version });
  });

  it('compile in every Capacitor plugin of package.json (npm run cap -- sync)', () => {
    const pkg = JSON.parse(read('package.json'));
    const gradle = read('android/capacitor.settings.gradle');
    const swift = read('ios/App/CapApp-SPM/Package.swift');
    const missing: string[] = [];
    for (const name of Object.keys(pkg.dependencies ?? {})) {
      const capacitor = JSON.parse(read(`node_modules/${name}/package.json`)).capacitor;
      if (capacitor?.android && !gradle.includes(`node_modules/${name}/`)) missing.push(`${name} (android)`);
      if (capacitor?.ios && !swift.includes(`node_modules/${name}"`)) missing.push(`${name} (ios)`);
    }
    expect(missing).toEqual([]);
  });
});
