/*
 * Tries the native project rules on small hand-written files, with no prebuild or export run.
 * Builder functions make a manifest, Gradle file, strings file, plist and Xcode project that pass
 * as they are, and each failing case changes one argument and looks for the matching problem text.
 * The rules return lists of problems, so an empty list means a pass. The bundle cases pass sizes
 * directly, with no files behind them.
 */
import { androidProblems, bundleProblems, iosProblems, readPlist } from './nativeRules';

/**
 * The builders below repeat most of these values as literal defaults, so a change here has to be
 * made there too, or the passing cases fail.
 */
const expected = {
  id: 'in.vantoric.mobile',
  scheme: 'vantoric',
  displayName: 'Vantoric Mobile',
  faceIdReason: 'Face ID signs you back in.',
};

/**
 * `tools:node="remove"` tells Android's manifest merger to drop the permission even when a
 * library's own manifest declares it. Leaving the line out would let the library's request
 * through.
 */
const removed = (name: string) =>
  `<uses-permission android:name="android.permission.${name}" tools:node="remove"/>`;

/**
 * An override of `permissions` replaces the whole list, so a case that passes one entry also loses
 * the other removals. The `= {}` default allows a call with no argument.
 */
function manifest({
  backup = 'false',
  permissions = [
    removed('SYSTEM_ALERT_WINDOW'),
    removed('READ_EXTERNAL_STORAGE'),
    removed('WRITE_EXTERNAL_STORAGE'),
    removed('MANAGE_EXTERNAL_STORAGE'),
  ],
  scheme = 'vantoric',
  cleartext = '',
} = {}): string {
  return `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">
  <uses-permission android:name="android.permission.INTERNET"/>
  ${permissions.join('\n  ')}
  <application android:allowBackup="${backup}" ${cleartext}>
    <activity android:name=".MainActivity">
      <intent-filter><action android:name="android.intent.action.VIEW"/><data android:scheme="${scheme}"/></intent-filter>
    </activity>
  </application>
</manifest>`;
}

const gradle = (id = 'in.vantoric.mobile') =>
  `android {\n  defaultConfig {\n    applicationId '${id}'\n  }\n}`;
const strings = (style = 'automatic') =>
  `<resources><string name="app_name">Vantoric Mobile</string><string name="expo_system_ui_user_interface_style" translatable="false">${style}</string></resources>`;

/**
 * The spread comes last, so a file given by a case replaces the passing one and the other two stay
 * valid.
 */
function android(files: Partial<{ manifest: string; gradle: string; strings: string }> = {}) {
  return androidProblems(
    { manifest: manifest(), gradle: gradle(), strings: strings(), ...files },
    expected,
  );
}

/**
 * `arbitrary` takes a whole element, not text, because a plist writes a boolean as `<true/>` or
 * `<false/>`.
 */
function plist({
  style = 'Automatic',
  faceId = expected.faceIdReason,
  scheme = 'vantoric',
  arbitrary = '<false/>',
  name = 'Vantoric Mobile',
} = {}): string {
  return `<?xml version="1.0" encoding="UTF-8"?>
<plist version="1.0"><dict>
  <key>CFBundleDisplayName</key><string>${name}</string>
  <key>CFBundleURLTypes</key><array><dict><key>CFBundleURLSchemes</key><array><string>${scheme}</string></array></dict></array>
  <key>NSAppTransportSecurity</key><dict><key>NSAllowsArbitraryLoads</key>${arbitrary}<key>NSAllowsLocalNetworking</key><true/></dict>
  <key>NSFaceIDUsageDescription</key><string>${faceId}</string>
  <key>UIUserInterfaceStyle</key><string>${style}</string>
</dict></plist>`;
}

/**
 * The identifier stands twice because an Xcode project repeats it for each build configuration,
 * such as Debug and Release.
 */
const xcode = (id = 'in.vantoric.mobile') =>
  `PRODUCT_BUNDLE_IDENTIFIER = "${id}";\nPRODUCT_BUNDLE_IDENTIFIER = "${id}";`;

describe('the Android project', () => {
  // The baseline for the cases below: because the unchanged files give no problem, a problem found
  // there comes from the changed argument.
  it('passes as prebuild writes it from the app config', () => {
    expect(android()).toEqual([]);
  });

  it.each([
    ['backups on', { manifest: manifest({ backup: 'true' }) }, /allowBackup/],
    ['backups left to the default', { manifest: manifest({ backup: '' }) }, /allowBackup/],
    [
      'drawing over other apps asked for',
      {
        manifest: manifest({
          permissions: ['<uses-permission android:name="android.permission.SYSTEM_ALERT_WINDOW"/>'],
        }),
      },
      /asks for android.permission.SYSTEM_ALERT_WINDOW/,
    ],
    [
      'a storage permission not removed from what libraries bring',
      { manifest: manifest({ permissions: [removed('SYSTEM_ALERT_WINDOW')] }) },
      /READ_EXTERNAL_STORAGE is not removed/,
    ],
    ['no link scheme', { manifest: manifest({ scheme: 'https' }) }, /vantoric:\/\/ links/],
    [
      'cleartext traffic',
      { manifest: manifest({ cleartext: 'android:usesCleartextTraffic="true"' }) },
      /cleartext/,
    ],
    ['another application id', { gradle: gradle('com.example.app') }, /com\.example\.app/],
    ['a light-only look', { strings: strings('light') }, /interface style is light/],
  ])('fails with %s', (_case, files, problem) => {
    // The problems are joined into one text, so a case passes when its own problem is among them,
    // even if the change causes others. The overlay permission case does: its list also lacks the
    // storage removals.
    expect(android(files).join('\n')).toMatch(problem);
  });
});

describe('the iOS project', () => {
  it('passes as prebuild writes it from the app config', () => {
    expect(iosProblems(plist(), xcode(), expected)).toEqual([]);
  });

  it.each([
    ['a light-only look', plist({ style: 'Light' }), xcode(), /UIUserInterfaceStyle is Light/],
    [
      'the plugin default Face ID text',
      plist({ faceId: 'Allow $(PRODUCT_NAME) to use Face ID' }),
      xcode(),
      /Face ID reason/,
    ],
    ['no link scheme', plist({ scheme: 'in.vantoric.mobile' }), xcode(), /vantoric:\/\/ links/],
    ['arbitrary loads', plist({ arbitrary: '<true/>' }), xcode(), /arbitrary loads/],
    ['another display name', plist({ name: 'App' }), xcode(), /display name/],
    ['another bundle identifier', plist(), xcode('com.example.app'), /com\.example\.app/],
  ])('fails with %s', (_case, info, project, problem) => {
    expect(iosProblems(info, project, expected).join('\n')).toMatch(problem);
  });

  // Checks that an inner dict becomes an object and that the boolean elements become real
  // booleans: the text "false" would be truthy in a rule.
  it('reads nested plist values', () => {
    expect(readPlist(plist()).NSAppTransportSecurity).toEqual({
      NSAllowsArbitraryLoads: false,
      NSAllowsLocalNetworking: true,
    });
  });
});

describe('the bundle budget', () => {
  const mb = 1024 * 1024;
  // The sizes are in MB and scaled below: 4.1 × 1,048,576 is about 4,299,162 bytes, over the
  // budget of 4,194,304, and is reported as 4.10 MB. `as const` keeps each row a tuple, so the
  // pair of sizes can be destructured with its types.
  it.each([
    ['both under', [3.4, 3.3], []],
    ['android over', [4.1, 3.3], [/android.hbc is 4\.10 MB, over the 4\.0 MB budget/]],
  ] as const)('%s', (_case, [android, ios], problems) => {
    const found = bundleProblems(
      [
        { platform: 'android', file: 'android.hbc', bytes: android * mb },
        { platform: 'ios', file: 'ios.hbc', bytes: ios * mb },
      ],
      4 * mb,
    );
    // The length is checked first because the loop runs over the expected problems: with none
    // expected it would check nothing, and an unexpected problem would go unnoticed.
    expect(found).toHaveLength(problems.length);
    problems.forEach((problem, i) => expect(found[i]).toMatch(problem));
  });

  // An absent bundle has no size to exceed the budget, so it has to be a problem of its own. The
  // one-byte iOS bundle passes, which leaves exactly one message.
  it('fails when a platform exported no bundle', () => {
    expect(bundleProblems([{ platform: 'ios', file: 'ios.hbc', bytes: 1 }], 4 * mb)).toEqual([
      'the android export has no Hermes bundle',
    ]);
  });
});
