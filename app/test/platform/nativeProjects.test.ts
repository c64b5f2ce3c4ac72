// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_APP_ID } from '../../src/shell/config';

// The native projects' files as text, through the bundler, so this test needs nothing of Node.
const files = import.meta.glob<string>(
  [
    '../../../android/app/src/{main,debug}/AndroidManifest.xml',
    '../../../android/app/src/{main,debug}/res/xml/network_security_config.xml',
    '../../../android/app/build.gradle',
    '../../../ios/App/App/Info.plist',
    '../../../ios/App/App.xcodeproj/project.pbxproj',
  ],
  { query: '?raw', import: 'default', eager: true },
);
/**
 * The keys of the glob result are paths relative to this test's folder, so the three levels up are
 * put back before the lookup. Throwing on an unknown path matters because many checks here assert
 * that something is absent, and those would pass on an empty text.
 */
function read(path: string): string {
  const text = files[`../../../${path}`];
  if (text === undefined) throw new Error(`${path} is missing`);
  return text;
}
/**
 * Each call parses the file again, so elements from two calls belong to different documents.
 */
const xml = (path: string) => new DOMParser().parseFromString(read(path), 'application/xml');

const ANDROID = 'android/app/src/';
const ANDROID_NS = 'http://schemas.android.com/apk/res/android';
const TOOLS_NS = 'http://schemas.android.com/tools';

/**
 * Returns a reader for the android: attributes of the manifest's application element. The lookup
 * goes by namespace and not by prefix, and an attribute that is not set reads as null.
 */
function application(path: string) {
  const app = xml(path).getElementsByTagName('application')[0];
  if (!app) throw new Error(`${path} has no application`);
  return (name: string) => app.getAttributeNS(ANDROID_NS, name);
}

/** The permissions a manifest asks for, and those it strikes out of what the plugins bring in. */
function permissions(path: string) {
  const all = [...xml(path).getElementsByTagName('uses-permission')];
  const name = (element: Element) => element.getAttributeNS(ANDROID_NS, 'name') ?? '';
  // An entry marked tools:node="remove" is an instruction to the manifest merger, not a request,
  // so it must not count among the permissions asked for.
  const removed = (element: Element) => element.getAttributeNS(TOOLS_NS, 'node') === 'remove';
  return {
    asked: all.filter((element) => !removed(element)).map(name),
    removed: all.filter(removed).map(name),
  };
}

/** Each domain's cleartext rule, with the base config under "*". */
function cleartext(path: string): Record<string, string | null> {
  // A rule without the attribute is recorded as null, which differs from 'false' and so fails the
  // exact comparisons below.
  const doc = xml(path);
  const rules: Record<string, string | null> = {};
  for (const base of doc.getElementsByTagName('base-config'))
    rules['*'] = base.getAttribute('cleartextTrafficPermitted');
  // In document order a nested domain-config comes after the one around it, so for its own domains
  // the inner value overwrites the outer one.
  for (const config of doc.getElementsByTagName('domain-config'))
    for (const domain of config.getElementsByTagName('domain'))
      rules[domain.textContent?.trim() ?? ''] = config.getAttribute('cleartextTrafficPermitted');
  return rules;
}

/** The top-level keys of a property list. */
function plistKeys(path: string): string[] {
  // The child combinator takes just the outermost dict, and its children alternate between keys
  // and values. Keys inside nested dictionaries are therefore left out.
  const dict = xml(path).querySelector('plist > dict');
  return [...(dict?.children ?? [])]
    .filter((child) => child.tagName === 'key')
    .map((key) => key.textContent ?? '');
}

describe('Android release safety', () => {
  it('release builds refuse cleartext traffic and trust only the system authorities', () => {
    const attribute = application(`${ANDROID}main/AndroidManifest.xml`);
    expect(attribute('usesCleartextTraffic')).toBe('false');
    expect(attribute('networkSecurityConfig')).toBe('@xml/network_security_config');
    // An absent attribute reads as null and passes; just an explicit 'true' fails.
    expect(attribute('debuggable')).not.toBe('true');

    const config = `${ANDROID}main/res/xml/network_security_config.xml`;
    // The whole record is compared, so an exception for even one domain would add a key and fail
    // here.
    expect(cleartext(config)).toEqual({ '*': 'false' });
    const anchors = [...xml(config).getElementsByTagName('certificates')].map((c) => c.getAttribute('src'));
    expect(anchors).toEqual(['system']);
    expect(xml(config).getElementsByTagName('debug-overrides')).toHaveLength(0);
  });

  it('only debug builds speak plain HTTP, and only to the developer machine', () => {
    expect(application(`${ANDROID}debug/AndroidManifest.xml`)('usesCleartextTraffic')).toBe('true');
    expect(cleartext(`${ANDROID}debug/res/xml/network_security_config.xml`)).toEqual({
      '*': 'false',
      '127.0.0.1': 'true',
      localhost: 'true',
      '10.0.2.2': 'true',
    });
  });

  it('asks for the network, Bluetooth, location and notifications only, and strikes out what plugins add', () => {
    const { asked, removed } = permissions(`${ANDROID}main/AndroidManifest.xml`);
    // Both lists are sorted, so the order in the manifest is free, but the set must match exactly:
    // a permission added to the manifest has to be added here too.
    expect(asked.sort()).toEqual(
      [
        'android.permission.INTERNET',
        'android.permission.ACCESS_NETWORK_STATE',
        'android.permission.BLUETOOTH',
        'android.permission.BLUETOOTH_ADMIN',
        'android.permission.BLUETOOTH_SCAN',
        'android.permission.BLUETOOTH_CONNECT',
        'android.permission.ACCESS_COARSE_LOCATION',
        'android.permission.ACCESS_FINE_LOCATION',
        'android.permission.POST_NOTIFICATIONS',
      ].sort(),
    );
    // Brought in by the social sign-in plugin, the sign-in SDKs and the push SDK's launcher badges.
    expect(removed).toEqual(
      expect.arrayContaining([
        'android.permission.USE_CREDENTIALS',
        'com.google.android.gms.permission.AD_ID',
        'android.permission.ACCESS_BACKGROUND_LOCATION',
        'com.sec.android.provider.badge.permission.WRITE',
      ]),
    );
    // The debug manifest is merged over the main one, so a permission asked for there would give
    // debug builds more than the list above.
    expect(permissions(`${ANDROID}debug/AndroidManifest.xml`).asked).toEqual([]);
  });

  it('the release build type is not debuggable', () => {
    // The second alternative rejects any mention of webContentsDebuggingEnabled, whatever value it
    // is given.
    expect(read('android/app/build.gradle')).not.toMatch(/debuggable\s+true|webContentsDebuggingEnabled/);
  });
});

describe('iOS release safety', () => {
  const PLIST = 'ios/App/App/Info.plist';

  it('keeps App Transport Security whole; local networking is added by a Debug-only build step', () => {
    expect(plistKeys(PLIST)).not.toContain('NSAppTransportSecurity');
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    expect(project).not.toMatch(/NSAllowsArbitraryLoads/);
    // The pattern steps over escaped characters and stops at the first bare quote, so the match
    // stays within one shellScript string. If no script names the key, the result is an empty text
    // and the two checks after it fail.
    const script =
      /shellScript = "([^"\\]|\\.)*NSAppTransportSecurity([^"\\]|\\.)*";/.exec(project)?.[0] ?? '';
    // Quotes inside a script are stored as \" in the project file, so the pattern looks for a
    // backslash before each of them.
    expect(script).toMatch(/if \[ \\"\$\{CONFIGURATION\}\\" = \\"Debug\\" \]; then/);
    expect(script).toContain('NSAllowsLocalNetworking bool true');
  });

  it('describes only the Bluetooth and location permissions, and wakes only for remote notifications', () => {
    // The pattern picks out each usage description, so one for a further permission, such as the
    // camera, would lengthen the list and fail the comparison.
    const usages = plistKeys(PLIST).filter((key) => /^NS\w+UsageDescription$/.test(key));
    expect(usages.sort()).toEqual([
      'NSBluetoothAlwaysUsageDescription',
      'NSLocationWhenInUseUsageDescription',
    ]);
    // In a property list a value is the sibling that follows its key, so the path goes from the
    // key to the first array after it and takes that array's strings.
    const modes = xml(PLIST).evaluate(
      "//key[.='UIBackgroundModes']/following-sibling::array[1]/string",
      xml(PLIST),
      null,
      XPathResult.ORDERED_NODE_SNAPSHOT_TYPE,
      null,
    );
    expect(modes.snapshotLength).toBe(1);
    expect(modes.snapshotItem(0)?.textContent).toBe('remote-notification');
  });
});

describe('Capacitor configuration', () => {
  // The environment and the module cache both outlive a test. Without this, a later import could
  // get a config built under an earlier APP_ID.
  afterEach(() => {
    vi.unstubAllEnvs();
    vi.resetModules();
  });

  const load = async () => (await import('../../../capacitor.config')).default;

  it('takes the app id from APP_ID, as the web build does, and the web build as its web directory', async () => {
    vi.stubEnv('APP_ID', '');
    expect(await load()).toMatchObject({ appId: DEFAULT_APP_ID, webDir: 'dist/app' });
    // A repeated import answers from the module cache, so the config has to be forgotten before it
    // can be evaluated under the second APP_ID.
    vi.resetModules();
    vi.stubEnv('APP_ID', 'com.example.bistro');
    expect((await load()).appId).toBe('com.example.bistro');
  });

  it('loads nothing from outside into the web view and leaves WebView debugging to debug builds', async () => {
    const config = await load();
    // A server url would make the web view load the app from that address instead of the bundled
    // files.
    expect(config.server?.url).toBeUndefined();
    expect(config.server?.cleartext).toBeUndefined();
    expect(config.server?.allowNavigation).toBeUndefined();
    expect(config.android?.allowMixedContent).not.toBe(true);
    // The option must be left unset, not merely false: Capacitor then enables WebView debugging
    // according to whether the build is a debug one.
    expect(config.android?.webContentsDebuggingEnabled).toBeUndefined();
    expect(config.ios?.webContentsDebuggingEnabled).toBeUndefined();
    // With launchAutoHide off the splash screen stays until the app hides it itself.
    expect(config.plugins?.SplashScreen).toMatchObject({ launchAutoHide: false });
  });
});
