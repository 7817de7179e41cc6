/*
 * Generates the app's native projects in a scratch folder and reads the resulting files back to
 * find what a store build would lack. `prebuild` fills one folder and `unpackExpoTemplate`
 * another; their paths go into a CheckContext together with the store's file names. Every check in
 * NATIVE_CHECKS takes that context and returns its problems as sentences, an empty list when all
 * is well. The checks only read, so their order is free once both folders are filled. The Android
 * checks turn missing XML into empty lists and so into problems, while some iOS checks throw when
 * a file they read is absent.
 */
import { spawnSync } from 'child_process';
import fs from 'fs';
import os from 'os';
import path from 'path';

import { XML } from 'expo/config-plugins';

type XmlObject = XML.XMLObject;

const ROOT = path.join(__dirname, '..');
/** What the prebuild reads of the project: its config, the images and plugins it names. */
const PROJECT_CONFIG = ['app.json', 'package.json', 'eas.json', 'assets', 'plugins'];
/**
 * Android keeps bitmaps in one resource folder per screen density, so each image is looked for
 * five times.
 */
const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];

/** Permissions the app has no use for, which libraries and Expo's template ask for. */
export const BLOCKED_PERMISSIONS = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.SYSTEM_ALERT_WINDOW',
];
/** Downloads need the network; the haptic verdict needs the vibrator. */
const NEEDED_PERMISSIONS = ['android.permission.INTERNET', 'android.permission.VIBRATE'];

/** A scratch folder of its own, removed by `remove`. */
export function scratchFolder(name: string): { dir: string; remove(): void } {
  // mkdtemp appends random characters, so two calls with the same name get separate folders.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), `tolvex-${name}-`));
  // `force` keeps the removal quiet when the folder is already gone.
  return { dir, remove: () => fs.rmSync(dir, { recursive: true, force: true }) };
}

/**
 * Runs `expo prebuild --no-install` on a copy of the project's config in `dir`, beside the
 * project's own node_modules: the repository itself is never written. Completes with the
 * seconds it took; throws with the prebuild's output when it fails.
 */
export function prebuild(dir: string): number {
  // An entry that is missing in the project makes the copy throw before Expo is started.
  for (const entry of PROJECT_CONFIG) {
    fs.cpSync(path.join(ROOT, entry), path.join(dir, entry), { recursive: true });
  }
  // Linked rather than copied, so that the config and its plugins find their packages from `dir`.
  // The folder must not have a node_modules yet, or making the link throws.
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  const started = Date.now();
  // The caller's environment is kept with three variables set over it: CI stops the Expo command
  // line from asking questions, and offline mode keeps it off the network.
  const result = spawnSync(
    process.execPath,
    [path.join(ROOT, 'node_modules/expo/bin/cli'), 'prebuild', '--no-install', '--platform', 'all'],
    {
      cwd: dir,
      encoding: 'utf8',
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
    },
  );
  // The status is null when the process could not start or was killed by a signal, and that counts
  // as a failure here too.
  if (result.status !== 0) {
    throw new Error(`expo prebuild failed (${result.status}):\n${result.stdout}${result.stderr}`);
  }
  // Milliseconds to seconds: 42500 gives 42.5.
  return (Date.now() - started) / 1000;
}

/** Unpacks the native template Expo prebuilds from into `dir`; gives the project's folder. */
export function unpackExpoTemplate(dir: string): string {
  const tarball = path.join(ROOT, 'node_modules/expo/template.tgz');
  // `-C` needs `dir` to exist already; tar does not create it.
  const result = spawnSync('tar', ['-xzf', tarball, '-C', dir], { encoding: 'utf8' });
  if (result.status !== 0) throw new Error(`tar failed: ${result.stderr}`);
  // An npm tarball holds its files under a top folder called package.
  return path.join(dir, 'package');
}

/** What a check looks at: a generated project, the template it came from, the store's files. */
export interface CheckContext {
  project: string;
  /**
   * Files of the project are compared with those at the same relative path here to tell the app's
   * own images from the template's.
   */
  template: string;
  /** Names of the files the question store keeps beside each other in its folder. */
  storeFiles: readonly string[];
  /** Names of the files a reset of a damaged store leaves behind. */
  setAsideFiles: readonly string[];
}

export interface NativeCheck {
  name: string;
  /**
   * An empty list means the check passes. A rejected promise means that the check could not be
   * carried out, not that it found a problem.
   */
  problems(context: CheckContext): Promise<string[]>;
}

const androidMain = (project: string) => path.join(project, 'android/app/src/main');

/**
 * Gives null for a missing file, which the helpers below treat as a document without elements.
 */
async function readXml(file: string): Promise<XmlObject | null> {
  if (!fs.existsSync(file)) return null;
  return XML.readXMLAsync({ path: file });
}

/** The children of `node` named `name`, as xml2js lists them. */
function children(node: XmlObject | undefined | null, name: string): XmlObject[] {
  // xml2js puts child elements into an array even when there is one. Anything else, such as a
  // missing element, becomes an empty list, so callers can chain lookups without testing each
  // step.
  const value = node?.[name];
  return Array.isArray(value) ? (value as XmlObject[]) : [];
}

function attributes(node: XmlObject | undefined): Record<string, string> {
  // xml2js keeps an element's attributes under `$` and leaves that key out when there are none.
  return (node?.$ as Record<string, string> | undefined) ?? {};
}

/** The value of each Android resource of one kind in a values file, by name. */
async function resourceValues(file: string, kind: string): Promise<Map<string, string>> {
  // A missing file gives an empty map. `_` is the element's text, and an entry without text maps
  // to an empty string. If a name occurs twice, the later entry wins.
  const resources = (await readXml(file))?.resources as XmlObject | undefined;
  return new Map(
    children(resources, kind).map((entry) => [attributes(entry).name, String(entry._ ?? '')]),
  );
}

/** The items of a style, by name. */
async function styleItems(project: string, style: string): Promise<Map<string, string>> {
  const resources = (await readXml(path.join(androidMain(project), 'res/values/styles.xml')))
    ?.resources as XmlObject | undefined;
  // An unknown style leaves `found` undefined, from which `children` makes an empty map, so each
  // item the caller looks up is simply absent.
  const found = children(resources, 'style').find((entry) => attributes(entry).name === style);
  return new Map(children(found, 'item').map((item) => [attributes(item).name, String(item._)]));
}

async function manifest(project: string): Promise<XmlObject | null> {
  const xml = await readXml(path.join(androidMain(project), 'AndroidManifest.xml'));
  return (xml?.manifest as XmlObject | undefined) ?? null;
}

function sameBytes(a: string, b: string): boolean {
  // Both files must exist to count as the same, so a file that the template lacks is taken as the
  // app's own.
  return fs.existsSync(a) && fs.existsSync(b) && fs.readFileSync(a).equals(fs.readFileSync(b));
}

/** Problems with files that must exist and must not be the template's own. */
function ownFiles(context: CheckContext, files: readonly string[]): string[] {
  // Gives at most one problem per file. Existence is tested first, because a missing file would
  // otherwise compare as different and pass.
  return files.flatMap((file) => {
    if (!fs.existsSync(path.join(context.project, file))) return [`${file} is missing`];
    if (sameBytes(path.join(context.project, file), path.join(context.template, file))) {
      return [`${file} is the template's`];
    }
    return [];
  });
}

const androidPermissions: NativeCheck = {
  name: 'Android asks only for the permissions the app uses',
  async problems({ project }) {
    // Works on the attributes alone, with their prefixes: `android:name` is the permission and
    // `tools:node` the instruction to the manifest merger.
    const entries = children(await manifest(project), 'uses-permission').map(attributes);
    // Leaving a blocked permission out is not enough, since a library's manifest can add it when
    // the manifests are merged. An entry with `tools:node="remove"` takes it out of the merged
    // result.
    const removed = (name: string) =>
      entries.some((entry) => entry['android:name'] === name && entry['tools:node'] === 'remove');
    const asked = (name: string) =>
      entries.some((entry) => entry['android:name'] === name && entry['tools:node'] !== 'remove');
    // A blocked permission that is listed plainly gives two problems, 'not blocked' and 'asked
    // for'; one that is not listed at all gives the first alone.
    return [
      ...BLOCKED_PERMISSIONS.filter((name) => !removed(name)).map((name) => `${name} not blocked`),
      ...BLOCKED_PERMISSIONS.filter(asked).map((name) => `${name} asked for`),
      ...NEEDED_PERMISSIONS.filter((name) => !asked(name)).map((name) => `${name} missing`),
    ];
  },
};

const androidIcons: NativeCheck = {
  name: 'Android has the app icon and the adaptive icon with its three layers',
  async problems(context) {
    const layers = ['background', 'foreground', 'monochrome'];
    // This file names the layers for Android 8 and later; the bitmaps it refers to are checked
    // separately below.
    const adaptive = await readXml(
      path.join(androidMain(context.project), 'res/mipmap-anydpi-v26/ic_launcher.xml'),
    );
    const icon = adaptive?.['adaptive-icon'] as XmlObject | undefined;
    const res = 'android/app/src/main/res';
    // Each layer must be an element of the adaptive icon, and its pictures must differ from the
    // template's. Five densities with five names each, two launcher icons and three layers, make
    // 25 files.
    return [
      ...layers.filter((layer) => children(icon, layer).length === 0).map((l) => `no ${l} layer`),
      ...ownFiles(
        context,
        DENSITIES.flatMap((density) =>
          ['ic_launcher', 'ic_launcher_round', ...layers.map((l) => `ic_launcher_${l}`)].map(
            (name) => `${res}/mipmap-${density}/${name}.webp`,
          ),
        ),
      ),
    ];
  },
};

const androidSplash: NativeCheck = {
  name: 'Android shows the splash image on a light and a dark background',
  async problems(context) {
    const res = path.join(androidMain(context.project), 'res');
    // The theme shown at launch has to refer to the colour and the image by the resource names
    // checked here; having the resources without these two items would not show them.
    const items = await styleItems(context.project, 'Theme.App.SplashScreen');
    const light = (await resourceValues(path.join(res, 'values/colors.xml'), 'color')).get(
      'splashscreen_background',
    );
    const dark = (await resourceValues(path.join(res, 'values-night/colors.xml'), 'color')).get(
      'splashscreen_background',
    );
    // Five densities in a light and a dark folder make ten images.
    const problems = ownFiles(
      context,
      DENSITIES.flatMap((density) =>
        ['drawable', 'drawable-night'].map(
          (folder) => `android/app/src/main/res/${folder}-${density}/splashscreen_logo.png`,
        ),
      ),
    );
    if (items.get('windowSplashScreenBackground') !== '@color/splashscreen_background') {
      problems.push('the splash theme has no background colour');
    }
    if (items.get('windowSplashScreenAnimatedIcon') !== '@drawable/splashscreen_logo') {
      problems.push('the splash theme has no image');
    }
    if (!light) problems.push('no splash background colour');
    // A dark colour equal to the light one counts as missing, since the screen would look the same
    // in both modes.
    if (!dark || dark === light) problems.push('no dark splash background colour');
    return problems;
  },
};

/** Whether a backup rule for `rulePath` takes in the file `file` of the same domain. */
function covers(rulePath: string, file: string): boolean {
  // Trailing slashes go first, and the comparison puts one back, so that 'SQLite/' covers
  // 'SQLite/a.db' but not 'SQLiteOld/a.db'. An empty path or '.' stands for the whole domain.
  const folder = rulePath.replace(/\/+$/, '');
  return folder === '' || folder === '.' || file === folder || file.startsWith(`${folder}/`);
}

/** What one set of backup rules takes in of the store's folder and of the preferences. */
function backupProblems(where: string, rules: XmlObject | undefined, context: CheckContext) {
  const included = children(rules, 'include').map(attributes);
  // Without any include element Android backs up all the files it may, the set-aside copies among
  // them. A section that is absent arrives as undefined and ends here too.
  if (included.length === 0) return [`${where}: backs up every file`];
  // The domain has to match as well as the path: a 'file' rule does not reach what lies in the
  // 'database' domain.
  const takes = (domain: string, file: string) =>
    included.some((rule) => rule.domain === domain && covers(rule.path ?? '', file));
  const storeFile = (name: string) => `SQLite/${name}`;
  // The two lists are judged in opposite ways: store files must be taken in, set-aside copies left
  // out. Both lie in the SQLite folder, so a rule for 'SQLite' as a whole would take in the copies
  // and be reported. The -shm file is exempt because SQLite rebuilds it from the write-ahead log.
  // RKStorage is the database in which AsyncStorage keeps its data on Android.
  return [
    ...context.storeFiles
      .filter((name) => !name.endsWith('-shm') && !takes('file', storeFile(name)))
      .map((name) => `${where}: leaves out ${storeFile(name)}`),
    ...(takes('database', 'RKStorage') ? [] : [`${where}: leaves out the preferences`]),
    ...context.setAsideFiles
      .filter((name) => takes('file', storeFile(name)))
      .map((name) => `${where}: takes in ${storeFile(name)}`),
  ];
}

const androidBackup: NativeCheck = {
  name: 'Android backs up the store with the preferences, without the set-aside copies',
  async problems(context) {
    // Without a manifest or an application element this is an empty record, and the check goes on
    // to report backup as off and both rule files as absent.
    const application = attributes(children(await manifest(context.project), 'application')[0]);
    const rulesFile = (attribute: string) => {
      const reference = /^@xml\/(.+)$/.exec(application[attribute] ?? '');
      return reference && path.join(androidMain(context.project), `res/xml/${reference[1]}.xml`);
    };
    // Android 11 and older read the first attribute, Android 12 and later the second, so an app
    // that runs on both needs both files.
    const fullBackup = rulesFile('android:fullBackupContent');
    const extraction = rulesFile('android:dataExtractionRules');
    const problems: string[] = [];
    if (application['android:allowBackup'] !== 'true') problems.push('backup is off');
    // Null passes through, so a missing attribute and a missing file end in the same problem.
    const full = fullBackup && (await readXml(fullBackup));
    if (!full) problems.push('no full-backup rules (Android 11 and older)');
    else {
      problems.push(
        ...backupProblems('full backup', full['full-backup-content'] as XmlObject, context),
      );
    }
    const rules = extraction && (await readXml(extraction));
    if (!rules) problems.push('no data-extraction rules (Android 12 on)');
    else {
      const root = rules['data-extraction-rules'] as XmlObject;
      // Android 12 has separate rules for cloud backup and for moving to a new device. Each
      // section is judged by itself, so include rules in one do not make up for the other.
      for (const section of ['cloud-backup', 'device-transfer']) {
        problems.push(...backupProblems(section, children(root, section)[0], context));
      }
    }
    return problems;
  },
};

const androidRootBackground: NativeCheck = {
  name: 'Android draws the root view on the app background and follows the system theme',
  async problems({ project }) {
    const res = path.join(androidMain(project), 'res');
    const problems: string[] = [];
    // The colour must exist and the theme must refer to it; either one alone leaves the root view
    // without the app's background.
    const colours = await resourceValues(path.join(res, 'values/colors.xml'), 'color');
    const items = await styleItems(project, 'AppTheme');
    if (!colours.get('activityBackground')) problems.push('no root background colour');
    if (items.get('android:windowBackground') !== '@color/activityBackground') {
      problems.push('the app theme does not draw the root background');
    }
    const strings = await resourceValues(path.join(res, 'values/strings.xml'), 'string');
    // expo-system-ui reads this string at run time, and 'automatic' lets the system choose between
    // light and dark.
    if (strings.get('expo_system_ui_user_interface_style') !== 'automatic') {
      problems.push('the interface style does not follow the system');
    }
    return problems;
  },
};

/** The iOS app's own folder: the one beside its Xcode project. */
function iosAppFolder(project: string): string {
  const ios = path.join(project, 'ios');
  // The app's folder has the same name as its project: ios/Foo.xcodeproj leads to ios/Foo. That
  // spares the checks from knowing the app's name. A project without an ios folder makes
  // readdirSync throw.
  const xcodeProject = fs.readdirSync(ios).find((entry) => entry.endsWith('.xcodeproj'));
  if (!xcodeProject) throw new Error(`no Xcode project in ${ios}`);
  return path.join(ios, xcodeProject.replace(/\.xcodeproj$/, ''));
}

function readJson(file: string): Record<string, unknown> | null {
  // Null for a missing file lets callers fall back to an empty list and report the content as
  // missing.
  return fs.existsSync(file) ? JSON.parse(fs.readFileSync(file, 'utf8')) : null;
}

/** The string value of a top-level key of a plist, or null. */
function plistString(file: string, key: string): string | null {
  const text = fs.readFileSync(file, 'utf8');
  // The key goes into the pattern as it is, so it must hold no characters with a meaning in
  // regular expressions. A value of another type, such as `<true/>`, gives null like an absent
  // key.
  return new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(text)?.[1] ?? null;
}

/** A PNG's width, height and whether its colour type has an alpha channel. */
function pngHeader(file: string): { width: number; height: number; alpha: boolean } {
  const bytes = fs.readFileSync(file);
  // A PNG starts with an 8-byte signature and the length and type of the IHDR chunk, so the width
  // is at byte 16, the height at 20, the bit depth at 24 and the colour type at 25. Type 4 is grey
  // with alpha and 6 is RGB with alpha.
  const colourType = bytes[25];
  return {
    width: bytes.readUInt32BE(16),
    height: bytes.readUInt32BE(20),
    alpha: colourType === 4 || colourType === 6,
  };
}

const iosIcon: NativeCheck = {
  name: 'iOS has an opaque 1024-point app icon',
  async problems({ project }) {
    const set = path.join(iosAppFolder(project), 'Images.xcassets/AppIcon.appiconset');
    const images = (readJson(path.join(set, 'Contents.json'))?.images ?? []) as {
      filename?: string;
      size?: string;
    }[];
    // An entry without a filename is an empty slot in the catalogue and does not count as an icon.
    const icon = images.find((image) => image.size === '1024x1024' && image.filename);
    // Returns at once, because there is no file whose header could be read.
    if (!icon || !fs.existsSync(path.join(set, icon.filename!))) return ['no 1024 app icon'];
    const header = pngHeader(path.join(set, icon.filename!));
    const problems: string[] = [];
    // The size in Contents.json is merely a label, so the real pixel size is read from the
    // picture.
    if (header.width !== 1024 || header.height !== 1024) problems.push('the icon is not 1024×1024');
    if (header.alpha) problems.push('the icon has an alpha channel, which the App Store refuses');
    return problems;
  },
};

interface AssetImage {
  filename?: string;
  /**
   * Absent for the variant that is used when no other one fits the system's appearance.
   */
  appearances?: { appearance: string; value: string }[];
}

interface AssetColour {
  color?: unknown;
  appearances?: { appearance: string; value: string }[];
}

/**
 * An entry without appearances is not dark, so it counts as the light variant below.
 */
const isDark = (entry: AssetImage | AssetColour) =>
  entry.appearances?.some((appearance) => appearance.value === 'dark') ?? false;

const iosSplash: NativeCheck = {
  name: 'iOS launches on the splash image, with a light and a dark variant',
  async problems({ project }) {
    const app = iosAppFolder(project);
    const problems: string[] = [];
    if (plistString(path.join(app, 'Info.plist'), 'UILaunchStoryboardName') !== 'SplashScreen') {
      problems.push('the launch screen is not the splash storyboard');
    }
    const storyboard = fs.readFileSync(path.join(app, 'SplashScreen.storyboard'), 'utf8');
    // The storyboard is matched as text: the image attribute may stand anywhere within the
    // imageView tag.
    if (!/<imageView\b[^>]*\bimage="SplashScreenLogo"/.test(storyboard)) {
      problems.push('the launch screen shows no splash image');
    }
    if (!/<color key="backgroundColor" name="SplashScreenBackground"/.test(storyboard)) {
      problems.push('the launch screen has no splash background colour');
    }
    const imageSet = path.join(app, 'Images.xcassets/SplashScreenLogo.imageset');
    const images = (readJson(path.join(imageSet, 'Contents.json'))?.images ?? []) as AssetImage[];
    // An entry whose file is not on disk is dropped, so naming a picture in Contents.json is not
    // enough to pass.
    const present = images.filter(
      (image) => image.filename && fs.existsSync(path.join(imageSet, image.filename)),
    );
    if (!present.some((image) => !isDark(image))) problems.push('no splash image');
    if (!present.some(isDark)) problems.push('no dark splash image');
    const colours = (readJson(
      path.join(app, 'Images.xcassets/SplashScreenBackground.colorset/Contents.json'),
    )?.colors ?? []) as AssetColour[];
    const light = colours.find((colour) => !isDark(colour))?.color;
    const dark = colours.find(isDark)?.color;
    if (!light) problems.push('no splash background colour');
    // Comparing the JSON text also compares nested colour components. A dark entry with the same
    // colour as the light one counts as no dark variant.
    if (!dark || JSON.stringify(dark) === JSON.stringify(light)) {
      problems.push('no dark splash background colour');
    }
    return problems;
  },
};

/** Every category of required-reason API a privacy manifest declares, with its reasons. */
function declaredReasons(file: string): Map<string, Set<string>> {
  const text = fs.readFileSync(file, 'utf8');
  const declared = new Map<string, Set<string>>();
  // Each piece runs from one `<dict>` to the next, so a category and its reasons land in the same
  // piece, in whichever order the two keys stand. Pieces that lack either key, such as the outer
  // dictionary, are skipped.
  for (const entry of text.split('<dict>')) {
    const type = /<key>NSPrivacyAccessedAPIType<\/key>\s*<string>([^<]+)<\/string>/.exec(entry);
    const reasons = /<key>NSPrivacyAccessedAPITypeReasons<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(
      entry,
    );
    if (!type || !reasons) continue;
    // Entries that repeat a category add to the same set, so no reasons are lost.
    const set = declared.get(type[1]) ?? new Set<string>();
    for (const [, reason] of reasons[1].matchAll(/<string>([^<]+)<\/string>/g)) set.add(reason);
    declared.set(type[1], set);
  }
  return declared;
}

/** The privacy manifests the app's dependencies ship, wherever in their packages they are. */
export function libraryPrivacyManifests(): string[] {
  // Starts from the direct runtime dependencies; the packages listed for development are not
  // searched.
  const { dependencies } = JSON.parse(fs.readFileSync(path.join(ROOT, 'package.json'), 'utf8'));
  const found: string[] = [];
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      // Goes down into every folder but those named android, nested node_modules included. A
      // symbolic link is not reported as a directory, so linked folders are not followed and
      // cannot cause a loop.
      if (entry.isDirectory() && entry.name !== 'android') walk(full);
      else if (entry.name === 'PrivacyInfo.xcprivacy') found.push(full);
    }
  };
  for (const name of Object.keys(dependencies)) walk(path.join(ROOT, 'node_modules', name));
  return found;
}

const iosPrivacyManifest: NativeCheck = {
  name: "iOS declares every required-reason API of the app's libraries in its privacy manifest",
  async problems({ project }) {
    const app = iosAppFolder(project);
    const file = path.join(app, 'PrivacyInfo.xcprivacy');
    if (!fs.existsSync(file)) return ['no privacy manifest'];
    const problems: string[] = [];
    const xcodeProject = fs.readFileSync(
      path.join(project, 'ios', `${path.basename(app)}.xcodeproj/project.pbxproj`),
      'utf8',
    );
    // Xcode writes the name of the build phase beside each file in a comment. This text shows that
    // the manifest is copied into the app; a file that merely lies in the folder would not be.
    if (!xcodeProject.includes('PrivacyInfo.xcprivacy in Resources')) {
      problems.push('the privacy manifest is not among the app resources');
    }
    if (!/<key>NSPrivacyTracking<\/key>\s*<false\/>/.test(fs.readFileSync(file, 'utf8'))) {
      problems.push('the privacy manifest does not say the app does not track');
    }
    const declared = declaredReasons(file);
    for (const library of libraryPrivacyManifests()) {
      // Compares reason by reason: if the app declares a category with one of two reasons a
      // library gives, the other is still reported. A category the app lacks has all its reasons
      // reported, and the library's path tells where each comes from.
      for (const [type, reasons] of declaredReasons(library)) {
        for (const reason of reasons) {
          if (!declared.get(type)?.has(reason)) {
            problems.push(`${type} ${reason} (${path.relative(ROOT, library)}) not declared`);
          }
        }
      }
    }
    return problems;
  },
};

const iosInterfaceStyle: NativeCheck = {
  name: 'iOS follows the light or dark setting of the system',
  async problems({ project }) {
    const style = plistString(
      path.join(iosAppFolder(project), 'Info.plist'),
      'UIUserInterfaceStyle',
    );
    // Without the key the problem reads 'not set'; another value, such as 'Light', is quoted in
    // the message.
    return style === 'Automatic' ? [] : [`the interface style is ${style ?? 'not set'}`];
  },
};

/** Everything a store build needs of the generated Android and iOS projects. */
export const NATIVE_CHECKS: readonly NativeCheck[] = [
  androidPermissions,
  androidIcons,
  androidSplash,
  androidBackup,
  androidRootBackground,
  iosIcon,
  iosSplash,
  iosPrivacyManifest,
  iosInterfaceStyle,
];
