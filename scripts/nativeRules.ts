// What the generated native projects must hold before a store build: read from the files that
// `expo prebuild` writes, so a config or plugin change that brings a problem back fails the check.

import type { Element } from 'domhandler';
import { isTag } from 'domhandler';
import { DomUtils, parseDocument } from 'htmlparser2';

const { findAll, getChildren, textContent } = DomUtils;

/**
 * Each value is compared exactly, case included. The id serves both platforms, as the Gradle
 * applicationId and the Xcode bundle identifier, so the two must agree; scheme is written without
 * its "://".
 */
export interface NativeExpectations {
  id: string;
  scheme: string;
  displayName: string;
  faceIdReason: string;
}

/** Permissions a release must not ask for: drawing over other apps and shared storage. */
export const forbiddenPermissions = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.MANAGE_EXTERNAL_STORAGE',
] as const;

/**
 * XML mode matters twice: attribute names keep their capitals, so android:allowBackup can be
 * looked up as written, and a self-closed element such as a plist's true ends at once instead of
 * taking its later siblings as children.
 */
function xml(text: string) {
  return parseDocument(text, { xmlMode: true });
}

/**
 * Searches at any depth and returns matches in document order, so index 0 is the first one and a
 * parent comes before the elements nested in it. No match gives an empty list.
 */
function elements(root: ReturnType<typeof xml>, name: string): Element[] {
  return findAll((node) => node.name === name, root.children);
}

/**
 * The problems of the main Android manifest and the app's Gradle file. A forbidden permission
 * must be removed explicitly (`tools:node="remove"`): that also strips it from what the
 * libraries' manifests bring in when Gradle merges them.
 */
export function androidProblems(
  files: { manifest: string; gradle: string; strings: string },
  expected: NativeExpectations,
): string[] {
  const { manifest, gradle, strings } = files;
  const problems: string[] = [];
  // expo-system-ui reads the appearance from this string when the app starts.
  const style = elements(xml(strings), 'string').find(
    (node) => node.attribs.name === 'expo_system_ui_user_interface_style',
  );
  // An absent string reads as "missing", which fails the comparison below and also fills in the
  // message.
  const styleText = style ? textContent(style) : 'missing';
  if (styleText !== 'automatic') {
    problems.push(
      `the Android interface style is ${styleText}, not automatic: the dark look would never show`,
    );
  }
  const doc = xml(manifest);
  const application = elements(doc, 'application')[0];
  // With no application element there are no attributes to judge, so this entry is returned alone
  // in place of the collected list.
  if (!application) return ['AndroidManifest.xml has no <application>'];
  // An absent attribute is reported too, because Android allows backup by default; only an
  // explicit "false" passes.
  if (application.attribs['android:allowBackup'] !== 'false') {
    problems.push('android:allowBackup is not "false": stored data would go into cloud backups');
  }
  if (application.attribs['android:usesCleartextTraffic'] === 'true') {
    problems.push('the release manifest allows cleartext traffic');
  }
  // An entry counts as removed only when tools:node is exactly "remove"; with another value or
  // none it counts as asked. A name can land in both sets, and an entry without a name becomes the
  // empty string, which matches no forbidden permission.
  const removed = new Set<string>();
  const asked = new Set<string>();
  for (const permission of elements(doc, 'uses-permission')) {
    const name = permission.attribs['android:name'] ?? '';
    (permission.attribs['tools:node'] === 'remove' ? removed : asked).add(name);
  }
  // Asked wins over removed. A permission found in neither set is still a problem, since a
  // library's manifest could bring it in, so a manifest with no permission entries yields four
  // problems.
  for (const name of forbiddenPermissions) {
    if (asked.has(name)) problems.push(`the release asks for ${name}`);
    else if (!removed.has(name)) problems.push(`${name} is not removed from the merged manifest`);
  }
  const schemes = elements(doc, 'data').map((data) => data.attribs['android:scheme']);
  if (!schemes.includes(expected.scheme)) {
    problems.push(`no intent filter opens the app for ${expected.scheme}:// links`);
  }
  // Takes the first quoted value separated from the word by whitespace alone: applicationId
  // 'com.example.app' gives com.example.app. The required whitespace keeps applicationIdSuffix
  // from matching; no match gives undefined, shown as "missing".
  const applicationId = /applicationId\s+['"]([^'"]+)['"]/.exec(gradle)?.[1];
  if (applicationId !== expected.id) {
    problems.push(
      `the Android application id is ${applicationId ?? 'missing'}, not ${expected.id}`,
    );
  }
  return problems;
}

/**
 * Numbers, dates and data have no type of their own here: they stay as the text of their element.
 */
type PlistValue = string | boolean | PlistValue[] | { [key: string]: PlistValue };

function plistValue(node: Element): PlistValue {
  switch (node.name) {
    case 'true':
      return true;
    case 'false':
      return false;
    case 'array':
      return getChildren(node).filter(isTag).map(plistValue);
    case 'dict': {
      const entries: Record<string, PlistValue> = {};
      // Whitespace between the elements is parsed as text nodes. Dropping them leaves keys at even
      // positions and values at odd ones: key A, true, key B, string x is read at i = 0 and i = 2
      // as A: true, B: "x". A last key without a value is left out, and a repeated key keeps its
      // later value.
      const children = getChildren(node).filter(isTag);
      for (let i = 0; i + 1 < children.length; i += 2) {
        entries[textContent(children[i]!)] = plistValue(children[i + 1]!);
      }
      return entries;
    }
    default:
      return textContent(node);
  }
}

/** The top dictionary of an Info.plist. */
export function readPlist(text: string): Record<string, PlistValue> {
  // The outermost dictionary opens before those nested in it, so it comes first. A text without
  // one gives an empty object, and the callers then see its keys as missing.
  const dict = elements(xml(text), 'dict')[0];
  const value = dict ? plistValue(dict) : {};
  return typeof value === 'object' && !Array.isArray(value) ? value : {};
}

/** The problems of the iOS Info.plist and the Xcode project's bundle identifier. */
export function iosProblems(
  infoPlist: string,
  xcodeProject: string,
  expected: NativeExpectations,
): string[] {
  const problems: string[] = [];
  const plist = readPlist(infoPlist);
  if (plist.UIUserInterfaceStyle !== 'Automatic') {
    problems.push(
      `UIUserInterfaceStyle is ${String(plist.UIUserInterfaceStyle ?? 'missing')}, not Automatic: the dark look would never show`,
    );
  }
  if (plist.NSFaceIDUsageDescription !== expected.faceIdReason) {
    problems.push(
      `the Face ID reason reads "${String(plist.NSFaceIDUsageDescription ?? '')}", not the app's own`,
    );
  }
  if (plist.CFBundleDisplayName !== expected.displayName) {
    problems.push(`the display name is ${String(plist.CFBundleDisplayName ?? 'missing')}`);
  }
  const urlTypes = Array.isArray(plist.CFBundleURLTypes) ? plist.CFBundleURLTypes : [];
  // Gathers the schemes of the separate URL types into one list: entries holding [a, b] and [c]
  // give [a, b, c]. An entry of another shape adds nothing instead of throwing.
  const schemes = urlTypes.flatMap((entry) =>
    typeof entry === 'object' && !Array.isArray(entry) && Array.isArray(entry.CFBundleURLSchemes)
      ? entry.CFBundleURLSchemes
      : [],
  );
  if (!schemes.includes(expected.scheme)) {
    problems.push(`no URL type opens the app for ${expected.scheme}:// links`);
  }
  const transport = plist.NSAppTransportSecurity;
  if (
    typeof transport === 'object' &&
    !Array.isArray(transport) &&
    (transport.NSAllowsArbitraryLoads === true ||
      transport.NSAllowsArbitraryLoadsInWebContent === true)
  ) {
    problems.push('App Transport Security allows arbitrary loads');
  }
  // The setting is repeated per build configuration, with or without quotes. The set folds equal
  // values together, so a size of 1 means the configurations agree; differing ids are all listed
  // in the message, and none reads as "missing".
  const ids = new Set(
    [...xcodeProject.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = "?([^";]+)"?;/g)].map((m) => m[1]),
  );
  if (ids.size !== 1 || !ids.has(expected.id)) {
    problems.push(
      `the iOS bundle identifier is ${[...ids].join(', ') || 'missing'}, not ${expected.id}`,
    );
  }
  return problems;
}

/** A Hermes bundle over the budget, as a problem; none when it fits. */
export function bundleProblems(
  bundles: readonly { platform: string; file: string; bytes: number }[],
  budgetBytes: number,
): string[] {
  const problems: string[] = [];
  // Looping over the platforms, not the bundles, is what lets an export without a bundle be
  // noticed.
  for (const platform of ['android', 'ios']) {
    const found = bundles.filter((bundle) => bundle.platform === platform);
    if (found.length === 0) problems.push(`the ${platform} export has no Hermes bundle`);
    for (const bundle of found) {
      // The comparison is in bytes and a bundle of exactly the budget passes; rounding affects
      // only the text. With a budget of 5242880, a bundle of 5767168 bytes reads "5.50 MB, over
      // the 5.0 MB budget".
      if (bundle.bytes > budgetBytes) {
        problems.push(
          `${bundle.file} is ${(bundle.bytes / 1048576).toFixed(2)} MB, over the ${(budgetBytes / 1048576).toFixed(1)} MB budget`,
        );
      }
    }
  }
  return problems;
}
