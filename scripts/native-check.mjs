// The phone builds' checks, as far as this machine can take them without Gradle or Xcode:
// 1. the Android and iOS bundles build offline (every native import resolves and bundles);
// 2. a release build without its settings, or with a local backend address, is refused;
// 3. `expo prebuild` makes both native projects, in a temporary folder, with the edition's
//    identifiers, URL scheme, entitlements, notification channel, icons and Firebase files.
// Prints the bundle sizes beside the web bundle's and how long each step took.
// Run: `node scripts/native-check.mjs` (APP_EDITION picks the edition, "demo" when unset).
import { Buffer } from 'node:buffer';
import { spawnSync } from 'node:child_process';
import {
  copyFileSync,
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  readFileSync,
  readSync,
  closeSync,
  readdirSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Makes a CommonJS `require` inside this ES module that looks packages up from the app's root, so
 * they come from the app's own node_modules whatever folder the script is started from.
 */
const require = createRequire(join(root, 'package.json'));
const plist = require('@expo/plist').default;
const expoCli = join(root, 'node_modules', 'expo', 'bin', 'cli');

const edition = process.env.APP_EDITION || 'demo';
const keep = process.env.NATIVE_CHECK_KEEP === '1';
const work = mkdtempSync(join(tmpdir(), 'gollivo-native-'));
/**
 * Filled by `run` and `check` without throwing, so one run reports as many problems as it can. The
 * exit code at the end depends only on whether this list is empty.
 */
const failures = [];
const timings = [];
const sizes = [];

/** The environment without any of the build's own settings, plus the ones given. */
function cleanEnv(extra = {}) {
  const env = { ...process.env };
  for (const name of Object.keys(env)) {
    // Only `APP_VARIANT` is matched as a whole name; the other alternatives are prefixes, so
    // `SENTRY_ORG` and `SENTRY_PROJECT` both go. Settings left over in the caller's shell would
    // otherwise supply the very values whose absence step 2 tests.
    if (/^(EXPO_PUBLIC_|GOOGLE_SERVICE|GOOGLE_IOS_|SENTRY_|APP_VARIANT$|EAS_BUILD)/.test(name)) {
      delete env[name];
    }
  }
  // Order matters: the fixed values override the shell's, and `extra` comes last so a step can
  // override both.
  return {
    ...env,
    APP_EDITION: edition,
    EXPO_OFFLINE: '1',
    CI: '1',
    EXPO_NO_TELEMETRY: '1',
    ...extra,
  };
}

/**
 * Runs the Expo command line synchronously with the current Node binary, records how long it took
 * and returns stdout followed by stderr, which callers match against messages or parse. An
 * unexpected outcome is added to `failures` and the script carries on.
 */
function run(label, args, { cwd = root, env = cleanEnv(), expectFailure = false } = {}) {
  const started = Date.now();
  // Output is held in memory, up to 64 MiB for each stream. A child that exceeds the limit is
  // killed, which leaves no exit status and so counts as a failure below.
  const result = spawnSync(process.execPath, [expoCli, ...args], {
    cwd,
    env,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  const seconds = (Date.now() - started) / 1000;
  timings.push([label, seconds]);
  const output = `${result.stdout ?? ''}${result.stderr ?? ''}`;
  const failed = result.status !== 0;
  // The two flags differ in exactly the two bad cases: a step that failed when it should pass, and
  // one that passed when it should fail. A status of null (killed or never started) also counts as
  // failed, so the steps that expect a refusal match its message as well.
  if (failed !== expectFailure) {
    failures.push(
      `${label}: ${expectFailure ? 'succeeded but should have failed' : `failed (exit ${result.status})`}`,
    );
    console.error(output.slice(-4000));
  }
  console.log(`${failed === expectFailure ? 'ok' : 'FAILED'}  ${label} (${seconds.toFixed(1)} s)`);
  return output;
}

function check(condition, message) {
  if (!condition) failures.push(message);
}

/**
 * Lists files at any depth. A missing folder gives an empty list, so a check on it records its own
 * message instead of the script stopping on an exception.
 */
function filesUnder(folder) {
  if (!existsSync(folder)) return [];
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    return entry.isDirectory() ? filesUnder(path) : [path];
  });
}

/**
 * Sizes are the bytes on disk, uncompressed, with paths relative to the export folder. After a
 * failed export the list is simply empty.
 */
function bundleSize(folder, platform) {
  const files = filesUnder(join(folder, '_expo', 'static', 'js', platform));
  return files.map((file) => ({ file: relative(folder, file), bytes: statSync(file).size }));
}

/** Width and height from a PNG's or a WebP's header (prebuild writes Android icons as WebP). */
function imageSize(file) {
  // Thirty bytes reach the last field read below, the three-byte VP8X height at offset 27. The
  // buffer starts zeroed, so a shorter file reads as zeros there.
  const header = Buffer.alloc(30);
  const fd = openSync(file, 'r');
  readSync(fd, header, 0, 30, 0);
  closeSync(fd);
  // A PNG has an 8-byte signature, then the header chunk's 4-byte length and 4-byte type, which
  // puts the width at 16 and the height at 20, both big-endian.
  if (header.toString('ascii', 1, 4) === 'PNG')
    return [header.readUInt32BE(16), header.readUInt32BE(20)];
  // In a WebP the RIFF header takes 12 bytes, so the first chunk's type sits at 12 and its data
  // starts at 20. The type decides how the size is stored.
  const kind = header.toString('ascii', 12, 16);
  // The extended format stores each side less one in 24 bits, so a stored 47 means 48 pixels.
  if (kind === 'VP8X') return [header.readUIntLE(24, 3) + 1, header.readUIntLE(27, 3) + 1];
  if (kind === 'VP8L') {
    // The lossless format packs both sides, less one, into 14 bits each after a signature byte. A
    // 48x48 icon holds 47 in the low 14 bits and 47 in the next 14, and each gets its 1 back. The
    // masks also drop the flag bits above them.
    const bits = header.readUInt32LE(21);
    return [(bits & 0x3fff) + 1, ((bits >> 14) & 0x3fff) + 1];
  }
  // The lossy format stores the real size, so nothing is added; the mask removes the two scaling
  // bits above each 14-bit value.
  if (kind === 'VP8 ') return [header.readUInt16LE(26) & 0x3fff, header.readUInt16LE(28) & 0x3fff];
  // An unknown format yields 0x0, which equals none of the expected sizes, so the size check
  // reports it.
  return [0, 0];
}

// ---- 1. the phone bundles ----
for (const platform of ['android', 'ios']) {
  const out = join(work, `export-${platform}`);
  run(`expo export --platform ${platform}`, [
    'export',
    '--platform',
    platform,
    '--output-dir',
    out,
  ]);
  for (const { file, bytes } of bundleSize(out, platform)) sizes.push([platform, file, bytes]);
  // A zero exit code does not show what kind of bundle was written, hence the look for a `.hbc`
  // file.
  check(
    bundleSize(out, platform).some(({ file }) => file.endsWith('.hbc')),
    `${platform}: the export holds no Hermes bytecode bundle`,
  );
}
// The web bundle, built in the same run, for comparison.
const webOut = join(work, 'export-web');
run('expo export --platform web', ['export', '--platform', 'web', '--output-dir', webOut]);
for (const { file, bytes } of bundleSize(webOut, 'web')) sizes.push(['web', file, bytes]);

// ---- 2. a release build refuses to be made without its settings ----
// Everything a release needs, with stand-ins; the Firebase files are written in step 3.
const releaseSettings = {
  APP_VARIANT: 'release',
  EXPO_PUBLIC_API_URL: 'https://api.gollivo.example/api',
  EXPO_PUBLIC_WEB_HOST: 'https://www.gollivo.example',
  EXPO_PUBLIC_FIREBASE_API_KEY: 'check-only-key',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'gollivo-check',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:000000000000:ios:0000000000000000',
  EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID: '000000000000-web.apps.googleusercontent.com',
  GOOGLE_SERVICES_JSON: './google-services.json',
  GOOGLE_SERVICE_INFO_PLIST: './GoogleService-Info.plist',
  SENTRY_ORG: 'gollivo-check',
  SENTRY_PROJECT: 'gollivo-app',
};
const missing = run('release config without settings is refused', ['config', '--json'], {
  env: cleanEnv({ APP_VARIANT: 'release' }),
  expectFailure: true,
});
// A non-zero exit could come from any crash, so the message has to show that the refusal happened
// for the expected reason.
check(
  /EXPO_PUBLIC_API_URL is not set/.test(missing) && /EXPO_PUBLIC_WEB_HOST is not set/.test(missing),
  'the refused release build does not name the missing backend addresses',
);
const local = run('release config with a localhost backend is refused', ['config', '--json'], {
  env: cleanEnv({
    APP_VARIANT: 'release',
    EXPO_PUBLIC_API_URL: 'http://localhost:8080/api',
    EXPO_PUBLIC_WEB_HOST: 'http://127.0.0.1:8080',
  }),
  expectFailure: true,
});
check(
  /EXPO_PUBLIC_API_URL points at this computer/.test(local),
  'the refused release build does not say that localhost cannot serve a phone',
);
// From the repository, whose root holds no Firebase files, with the auth emulator still set.
const emulator = run(
  'release config with the auth emulator and absent Firebase files is refused',
  ['config', '--json'],
  {
    env: cleanEnv({ ...releaseSettings, EXPO_PUBLIC_AUTH_EMULATOR_URL: 'http://10.0.2.2:8080' }),
    expectFailure: true,
  },
);
// The last condition is negated: this run gives a proper backend address, so naming it would mean
// that a valid setting was refused too.
check(
  /EXPO_PUBLIC_AUTH_EMULATOR_URL is set/.test(emulator) &&
    /GOOGLE_SERVICE_INFO_PLIST names a file that does not exist/.test(emulator) &&
    !/EXPO_PUBLIC_API_URL/.test(emulator),
  'the refused release build does not name exactly the emulator and the absent files',
);

// ---- 3. the native projects ----
const project = join(work, 'project');
// Prebuild runs with `--clean`, which deletes and remakes the native folders, so it works on a
// copy and leaves the repository's own folders alone.
mkdirSync(project);
for (const file of ['app.config.ts', 'package.json', 'index.ts', 'babel.config.js']) {
  copyFileSync(join(root, file), join(project, file));
}
cpSync(join(root, 'assets'), join(project, 'assets'), { recursive: true });
// A link spares copying the whole dependency tree. Removing the work folder later deletes the
// link, not the packages behind it.
symlinkSync(join(root, 'node_modules'), join(project, 'node_modules'), 'dir');

/**
 * The output may begin with log lines, so everything before the first `{` is cut: `some notice
 * {"name":…}` becomes `{"name":…}`. Text after the JSON would still break the parse.
 */
const config = JSON.parse(
  run('expo config', ['config', '--json', '--type', 'public'], { cwd: project }).replace(
    /^[^{]*/,
    '',
  ),
);
/**
 * The iOS identifier also serves as the expected Android package name below, so these checks
 * require an edition to use the same one on both systems.
 */
const id = config.ios.bundleIdentifier;
const scheme = config.scheme;
/**
 * Must stay the dot-reversed form of `CLIENT_ID` in the plist below, because the iOS check looks
 * for it among the registered URL schemes.
 */
const reversedClient = 'com.googleusercontent.apps.000000000000-gollivocheck';

// Stand-in Firebase files with the edition's identifiers: they let the plugins wire the
// projects; a real build is given the edition's own files.
writeFileSync(
  join(project, 'google-services.json'),
  JSON.stringify({
    project_info: { project_number: '000000000000', project_id: 'gollivo-check' },
    client: [
      {
        client_info: {
          mobilesdk_app_id: '1:000000000000:android:0000000000000000',
          android_client_info: { package_name: id },
        },
        oauth_client: [
          { client_id: '000000000000-web.apps.googleusercontent.com', client_type: 3 },
        ],
        api_key: [{ current_key: 'check-only-key' }],
      },
    ],
    configuration_version: '1',
  }),
);
// Both Firebase files must exist before prebuild runs, since `releaseSettings` names them by paths
// relative to the project folder.
writeFileSync(
  join(project, 'GoogleService-Info.plist'),
  plist.build({
    CLIENT_ID: '000000000000-gollivocheck.apps.googleusercontent.com',
    REVERSED_CLIENT_ID: reversedClient,
    API_KEY: 'check-only-key',
    GCM_SENDER_ID: '000000000000',
    BUNDLE_ID: id,
    PROJECT_ID: 'gollivo-check',
    GOOGLE_APP_ID: '1:000000000000:ios:0000000000000000',
    IS_ANALYTICS_ENABLED: true,
  }),
);

const template = join(work, 'template.tgz');
/**
 * Packs the installed template so that prebuild needs no download. The transform renames the top
 * folder to `package`, the layout of an npm tarball, so `expo-template-bare-minimum/package.json`
 * becomes `package/package.json`. `--transform` is a GNU tar option.
 */
const packed = spawnSync(
  'tar',
  [
    '-czf',
    template,
    '-C',
    join(root, 'node_modules'),
    '--transform',
    's,^expo-template-bare-minimum,package,',
    'expo-template-bare-minimum',
  ],
  { encoding: 'utf8' },
);
check(packed.status === 0, `the prebuild template could not be packed: ${packed.stderr}`);

// Uses the settings from the last refusal in step 2, now without the auth emulator and with the
// Firebase files in place, so this time the release config has to be accepted.
run(
  'expo prebuild --no-install --clean',
  ['prebuild', '--no-install', '--clean', '--template', template],
  {
    cwd: project,
    env: cleanEnv(releaseSettings),
  },
);

/**
 * An absent file reads as empty text, so each check that expects something in it fails with its
 * own message.
 */
const read = (path) =>
  existsSync(join(project, path)) ? readFileSync(join(project, path), 'utf8') : '';

// Android
const gradle = read('android/app/build.gradle');
check(gradle.includes(`applicationId '${id}'`), `android: applicationId is not ${id}`);
check(gradle.includes(`namespace '${id}'`), `android: namespace is not ${id}`);
check(
  /com\.google\.gms\.google-services/.test(gradle),
  'android: the Google services plugin is not applied',
);
check(
  existsSync(join(project, 'android/app/google-services.json')),
  'android: google-services.json missing',
);
check(
  /sentry\.gradle/.test(gradle),
  "android: the crash reporter's source-map upload is not wired",
);
const manifest = read('android/app/src/main/AndroidManifest.xml');
check(
  manifest.includes(`android:scheme="${scheme}"`),
  `android: no intent filter for the scheme "${scheme}"`,
);
check(
  manifest.includes('android.permission.POST_NOTIFICATIONS'),
  'android: the notification permission is not declared',
);
// `\s+` lets the two attributes stand on separate lines, but the name has to come directly before
// the value.
check(
  /default_notification_channel_id"\s+android:value="default"/.test(manifest),
  'android: the default notification channel is not "default"',
);
/**
 * A launcher icon is 48 dp, scaled by density: 1.5 times gives 72 for hdpi and 4 times gives 192
 * for xxxhdpi.
 */
const densities = { mdpi: 48, hdpi: 72, xhdpi: 96, xxhdpi: 144, xxxhdpi: 192 };
for (const [density, size] of Object.entries(densities)) {
  const folder = join(project, `android/app/src/main/res/mipmap-${density}`);
  // The pattern takes only the plain and round icons; layers such as `ic_launcher_foreground` have
  // a different size. The count is checked first because an empty list would pass the loop
  // unnoticed.
  const icons = filesUnder(folder).filter((file) => /ic_launcher(_round)?\.(png|webp)$/.test(file));
  check(icons.length > 0, `android: no launcher icon for ${density}`);
  for (const icon of icons) {
    const [w, h] = imageSize(icon);
    check(
      w === size && h === size,
      `android: ${relative(project, icon)} is ${w}x${h}, not ${size}`,
    );
  }
}
check(
  filesUnder(join(project, 'android/app/src/main/res')).some((file) =>
    /drawable-xxxhdpi\/notification_icon\.png$/.test(file),
  ),
  'android: the notification icon is missing',
);

// iOS
const iosDir = readdirSync(join(project, 'ios'), { withFileTypes: true }).find(
  (entry) => entry.isDirectory() && existsSync(join(project, 'ios', entry.name, 'Info.plist')),
)?.name;
check(Boolean(iosDir), 'ios: no app folder with an Info.plist');
// The paths below are built from this folder's name, so without it they are skipped and the one
// failure above stands for them all.
if (iosDir) {
  const pbxproj = read(`ios/${iosDir}.xcodeproj/project.pbxproj`);
  // Xcode project files put quotes around values with certain characters, such as a hyphen, so
  // both spellings are accepted.
  check(
    pbxproj.includes(`PRODUCT_BUNDLE_IDENTIFIER = ${id};`) ||
      pbxproj.includes(`PRODUCT_BUNDLE_IDENTIFIER = "${id}";`),
    `ios: the bundle identifier is not ${id}`,
  );
  const info = plist.parse(read(`ios/${iosDir}/Info.plist`));
  // The app's scheme and Google's may sit in separate URL type entries, so all entries are
  // flattened into one list.
  const schemes = (info.CFBundleURLTypes ?? []).flatMap((type) => type.CFBundleURLSchemes ?? []);
  check(schemes.includes(scheme), `ios: the URL scheme "${scheme}" is not registered`);
  check(schemes.includes(reversedClient), 'ios: the Google sign-in URL scheme is not registered');
  check(
    (info.UIBackgroundModes ?? []).includes('remote-notification'),
    'ios: remote notifications are not a background mode',
  );
  check(info.CFBundleDisplayName === config.name, `ios: the display name is not "${config.name}"`);
  // The empty plist stands in for a missing entitlements file, so the two checks below report it
  // rather than the parser throwing on empty text.
  const entitlements = plist.parse(
    read(`ios/${iosDir}/${iosDir}.entitlements`) || '<plist><dict/></plist>',
  );
  check(
    entitlements['aps-environment'] === 'production',
    'ios: aps-environment is not "production"',
  );
  // Arrays compare by identity in JavaScript, so the content is compared as JSON; an absent
  // entitlement gives undefined and fails.
  check(
    JSON.stringify(entitlements['com.apple.developer.applesignin']) === '["Default"]',
    'ios: the Sign in with Apple entitlement is missing',
  );
  check(
    existsSync(join(project, `ios/${iosDir}/GoogleService-Info.plist`)),
    'ios: GoogleService-Info.plist was not copied',
  );
  const appIcon = filesUnder(
    join(project, `ios/${iosDir}/Images.xcassets/AppIcon.appiconset`),
  ).find((file) => file.endsWith('.png'));
  check(Boolean(appIcon), 'ios: the app icon is missing');
  if (appIcon) {
    const [w, h] = imageSize(appIcon);
    check(w === 1024 && h === 1024, `ios: the App Store icon is ${w}x${h}, not 1024x1024`);
  }
  check(
    /sentry-xcode/.test(pbxproj),
    'ios: the source-map upload of the crash reporter is not wired',
  );
  check(
    /FirebaseApp\.configure\(\)/.test(read(`ios/${iosDir}/AppDelegate.swift`)),
    'ios: the app delegate does not start Firebase',
  );
  const podProperties = JSON.parse(read('ios/Podfile.properties.json') || '{}');
  check(podProperties['ios.useFrameworks'] === 'static', 'ios: the pods are not static frameworks');
}

// ---- report ----
const kb = (bytes) => `${(bytes / 1024).toFixed(0)} KiB`;
console.log('\nbundles:');
for (const [platform, file, bytes] of sizes)
  console.log(`  ${platform.padEnd(8)} ${kb(bytes).padStart(10)}  ${file}`);
/**
 * Adds up only the Expo commands timed by `run`; packing the template and reading files are not
 * included.
 */
const total = timings.reduce((sum, [, seconds]) => sum + seconds, 0);
console.log(`\nnative checks took ${total.toFixed(1)} s`);
// The folder goes even when checks failed, so set `NATIVE_CHECK_KEEP=1` to inspect the generated
// projects. This has to come before the exit below, which ends the process at once.
if (keep) console.log(`kept the work folder: ${work}`);
else rmSync(work, { recursive: true, force: true });

if (failures.length > 0) {
  console.error(`\n${failures.length} native check(s) failed:`);
  for (const failure of failures) console.error(`  - ${failure}`);
  process.exit(1);
}
console.log('all native checks passed');
