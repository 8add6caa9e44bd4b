// Proves the phone builds without a phone toolchain: the native projects generate
// from the repository's files, with the launcher icon, the push notification's icon and
// colour and the launch screen in place; the app bundles for Android and iOS with Hermes (the
// web build never compiles the native adapters), and every native module is at the
// version of the Expo SDK in use; and no signing key or push configuration file is
// committed. Needs no network: the project template ships with the expo package.
import { execFileSync, spawnSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { APP_EXPORT_ENV } from './exportSettings.mjs';

const repo = join(dirname(fileURLToPath(import.meta.url)), '..');
const appDir = join(repo, 'app');
/**
 * Resolved as the app itself would resolve it, so the checks run the Expo CLI that the app depends
 * on.
 */
const expoCli = createRequire(join(appDir, 'package.json')).resolve('expo/bin/cli');
const packageId = 'org.tavovuzeva.check';
/**
 * expo() lays these over the caller's environment, so a developer's own shell settings for the
 * same names do not change the result.
 */
const offline = { CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', EXPO_NO_GIT_STATUS: '1' };

/**
 * Every step writes below this one temporary folder, so the single removal at the end clears it
 * all.
 */
const work = mkdtempSync(join(tmpdir(), 'tavo-native-'));
const failures = [];
const timings = [];

/**
 * Runs one check and turns whatever it throws into an entry in failures, so later steps still run
 * and one run reports every broken step. The action must be synchronous: a rejected promise would
 * pass by this catch.
 */
function step(name, action) {
  const started = Date.now();
  try {
    action();
  } catch (error) {
    failures.push(`${name}: ${error instanceof Error ? error.message : String(error)}`);
  }
  // Reached after a failure too, so the summary also times failed steps; 12345 ms is shown as 12.3
  // s.
  timings.push(`${name} ${((Date.now() - started) / 1000).toFixed(1)} s`);
}

/**
 * Runs the CLI to its end and returns both output streams as one text. The step's env is spread
 * last, so it wins over the offline settings and the inherited environment.
 */
function expo(cwd, args, env = {}) {
  const result = spawnSync(process.execPath, [expoCli, ...args], {
    cwd,
    env: { ...process.env, ...offline, ...env },
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  // The status is null when a signal ended the process, which counts as a failure too; the message
  // then names the signal.
  if (result.status !== 0) {
    throw new Error(`expo ${args.join(' ')} failed (${result.status ?? result.signal}):\n${result.stdout}\n${result.stderr}`);
  }
  return `${result.stdout}\n${result.stderr}`;
}

/**
 * Each pair is a pattern and whether it must match: true demands the text, false forbids it. A
 * file that does not exist makes the read throw, so it fails the step even when the pairs only
 * forbid something.
 */
function expectIn(file, patterns) {
  const text = readFileSync(file, 'utf8');
  for (const [pattern, wanted] of patterns) {
    if (pattern.test(text) !== wanted) throw new Error(`${file} ${wanted ? 'lacks' : 'holds'} ${pattern}`);
  }
}

// Signing material and the association's push configuration live outside the repository.
const secretFile = /(^|\/)(google-services\.json|GoogleService-Info\.plist|credentials\.json|\.env(\.[\w.-]+)?)$|\.(jks|keystore|p8|p12|pem|key|mobileprovision)$/;
/**
 * The first branch takes key headers with or without an algorithm name, such as RSA. The scan
 * reads this script as well, and the pattern's source does not match itself; a sample key pasted
 * here in a comment would fail the check.
 */
const secretText = /-----BEGIN [A-Z ]*PRIVATE KEY-----|\bAIza[0-9A-Za-z_-]{35}\b|"private_key"\s*:/;

// Files as a clean clone has them: tracked, or new and not ignored.
function repoFiles(...paths) {
  // With -z the names are separated by NUL and left unquoted, so spaces and accented letters come
  // through as they are on disk.
  const listed = execFileSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard', '--', ...paths], { cwd: repo, encoding: 'utf8' });
  // The list ends with a NUL, which leaves an empty last item to drop. A tracked file deleted from
  // the working tree is still listed, and reading or copying it would throw.
  return listed.split('\0').filter((file) => file && existsSync(join(repo, file)));
}

// Placeholder push files: the shape the push library's plugins and Gradle read, no real project.
function writePushFiles(dir) {
  const android = join(dir, 'google-services.json');
  const ios = join(dir, 'GoogleService-Info.plist');
  const project = { project_number: '000000000000', project_id: 'placeholder-project', storage_bucket: 'placeholder-project.appspot.com' };
  writeFileSync(
    android,
    JSON.stringify({
      project_info: project,
      client: [
        {
          client_info: { mobilesdk_app_id: '1:000000000000:android:0000000000000000', android_client_info: { package_name: packageId } },
          oauth_client: [],
          api_key: [{ current_key: 'placeholder' }],
          services: { appinvite_service: { other_platform_oauth_client: [] } },
        },
      ],
      configuration_version: '1',
    }),
  );
  // The values go into the XML unescaped, so they must stay free of & and <.
  const entries = {
    API_KEY: 'placeholder',
    GCM_SENDER_ID: project.project_number,
    PLIST_VERSION: '1',
    BUNDLE_ID: packageId,
    PROJECT_ID: project.project_id,
    STORAGE_BUCKET: project.storage_bucket,
    GOOGLE_APP_ID: '1:000000000000:ios:0000000000000000',
  };
  const body = Object.entries(entries)
    .map(([key, value]) => `  <key>${key}</key>\n  <string>${value}</string>`)
    .join('\n');
  writeFileSync(
    ios,
    `<?xml version="1.0" encoding="UTF-8"?>\n<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">\n<plist version="1.0">\n<dict>\n${body}\n</dict>\n</plist>\n`,
  );
  return { android, ios };
}

// A copy of the app beside the installed dependencies, so prebuild writes nothing into the repository.
function cloneApp(name) {
  // Listed paths start with app/, so the copy lands in <name>/app and the links to installed
  // packages sit at the levels they have in the repository. Each caller needs a name of its own,
  // as creating the same link twice throws.
  const root = join(work, name);
  for (const file of repoFiles('app')) {
    mkdirSync(dirname(join(root, file)), { recursive: true });
    copyFileSync(join(repo, file), join(root, file));
  }
  symlinkSync(join(repo, 'node_modules'), join(root, 'node_modules'), 'dir');
  // Packages that npm could not hoist to the root are installed under app/, and this folder exists
  // only when there are some.
  if (existsSync(join(appDir, 'node_modules'))) symlinkSync(join(appDir, 'node_modules'), join(root, 'app', 'node_modules'), 'dir');
  return join(root, 'app');
}

const { PNG } = createRequire(import.meta.url)('pngjs');
const appRed = '#F44336';

// The plugin draws the picture, scaled down whole, into a clear square: an opaque rectangle of
// the picture's shape and mean colour (the template's own logo is a shape on transparent).
function meanColour({ data, width }, left, top, right, bottom) {
  // The bounds are inclusive and alpha is ignored. Pixels are four bytes each, row by row: in a
  // picture 10 wide, the red of x 3, y 2 is at (2 * 10 + 3) * 4 = 92.
  const sum = [0, 0, 0];
  for (let y = top; y <= bottom; y++) {
    for (let x = left; x <= right; x++) for (let c = 0; c < 3; c++) sum[c] += data[(y * width + x) * 4 + c];
  }
  // Inclusive bounds need the + 1: columns 2 to 5 are four columns, not three.
  return sum.map((total) => total / ((right - left + 1) * (bottom - top + 1)));
}
const splash = PNG.sync.read(readFileSync(join(appDir, 'assets/images/spashscreen.png')));
const splashColour = meanColour(splash, 0, 0, splash.width - 1, splash.height - 1);

/**
 * Finds the box around all that is drawn, then asks three things of it: that it is opaque
 * throughout, has the source picture's proportions and has its mean colour. The picture's size is
 * left free, since each density and scale has its own.
 */
function expectFromSplashPicture(file) {
  if (!existsSync(file)) throw new Error(`${file} is missing`);
  const picture = PNG.sync.read(readFileSync(file));
  const { data, width, height } = picture;
  // The box starts inside out, so the first drawn pixel sets all four sides. If there is none,
  // right stays at -1, which the check after the loops looks for.
  let [left, top, right, bottom] = [width, height, -1, -1];
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (data[(y * width + x) * 4 + 3] === 0) continue;
      left = Math.min(left, x);
      right = Math.max(right, x);
      top = Math.min(top, y);
      bottom = Math.max(bottom, y);
    }
  }
  const not = (why) => new Error(`${file} is not the splash screen's picture: ${why}`);
  if (right < 0) throw not('nothing is drawn');
  for (let y = top; y <= bottom; y++) {
    // A half-clear pixel counts as drawn when the box is measured, so it is here that a soft edge
    // or a hole is refused.
    for (let x = left; x <= right; x++) if (data[(y * width + x) * 4 + 3] !== 255) throw not('not an opaque rectangle');
  }
  const shape = (right - left + 1) / (bottom - top + 1);
  // Leaves room for rounding to whole pixels: for a 1000×2000 source (0.5), a 101×200 box (0.505)
  // passes and a 110×200 one (0.55) does not.
  if (Math.abs(shape - splash.width / splash.height) > 0.03) throw not(`${right - left + 1}×${bottom - top + 1}`);
  const mean = meanColour(picture, left, top, right, bottom);
  // Up to 4 of 255 per channel is allowed for resampling: a source mean of 120 accepts 116 to 124.
  if (mean.some((value, c) => Math.abs(value - splashColour[c]) > 4)) throw not(`mean colour ${mean.map(Math.round)}`);
}

// A notification's small icon is drawn from its alpha alone: white where it is drawn, clear around it.
function expectWhiteOnTransparent(file) {
  if (!existsSync(file)) throw new Error(`${file} is missing`);
  const { data, width, height } = PNG.sync.read(readFileSync(file));
  // Partly clear pixels, as on a smoothed edge, must be white but add to neither count. So a full
  // white square fails with no clear pixel, and a blank picture with no solid one.
  let clear = 0;
  let solid = 0;
  for (let i = 0; i < data.length; i += 4) {
    const alpha = data[i + 3];
    if (alpha === 0) clear++;
    else if (data[i] < 250 || data[i + 1] < 250 || data[i + 2] < 250) throw new Error(`${file} has a pixel that is not white`);
    else if (alpha === 255) solid++;
  }
  if (clear === 0 || solid === 0) throw new Error(`${file} is not a white shape on transparent (${width}×${height})`);
}

// The launcher icon, the push notification's icon and colour, and the launch screen.
function expectAndroidLook(app) {
  const res = join(app, 'android/app/src/main/res');
  // The patterns fix the order of attributes as well as their values, so a change in how the
  // manifest is written can fail them too.
  expectIn(join(app, 'android/app/src/main/AndroidManifest.xml'), [
    [/<meta-data android:name="com\.google\.firebase\.messaging\.default_notification_icon" android:resource="@drawable\/notification_icon"\/>/, true],
    [/<meta-data android:name="com\.google\.firebase\.messaging\.default_notification_color" android:resource="@color\/notification_icon_color" tools:replace="android:resource"\/>/, true],
    [/android:icon="@mipmap\/ic_launcher"/, true],
    [/<activity android:name="\.MainActivity"[^>]*android:theme="@style\/Theme\.App\.SplashScreen"/, true],
  ]);
  expectIn(join(res, 'values/colors.xml'), [
    [new RegExp(`<color name="notification_icon_color">${appRed}</color>`), true],
    [new RegExp(`<color name="iconBackground">${appRed}</color>`), true],
  ]);
  expectWhiteOnTransparent(join(res, 'drawable-xxxhdpi/notification_icon.png'));
  for (const icon of ['ic_launcher', 'ic_launcher_round']) {
    expectIn(join(res, `mipmap-anydpi-v26/${icon}.xml`), [
      [/<background android:drawable="@color\/iconBackground"\/>/, true],
      [/<foreground android:drawable="@mipmap\/ic_launcher_foreground"\/>/, true],
    ]);
  }
  for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
    // Only the start of the name is tested, so the image format may differ.
    if (!readdirSync(join(res, `mipmap-${density}`)).some((file) => file.startsWith('ic_launcher_foreground.'))) throw new Error(`no ${density} launcher foreground`);
  }
  // The launch screen, by the splash screen plugin: the picture on the splash's colour, kept
  // by the app until its own splash has drawn the same picture.
  expectIn(join(res, 'values/colors.xml'), [[/<color name="splashscreen_background">#FFFFFF<\/color>/, true]]);
  // The repeated group with (?!</style>) cannot run past the end of the style it began in, so an
  // item of the same name in another style does not satisfy the check.
  expectIn(join(res, 'values/styles.xml'), [
    [/<style name="Theme\.App\.SplashScreen" parent="Theme\.SplashScreen">(?:(?!<\/style>)[\s\S])*<item name="windowSplashScreenBackground">@color\/splashscreen_background<\/item>/, true],
    [/<style name="Theme\.App\.SplashScreen"[^>]*>(?:(?!<\/style>)[\s\S])*<item name="windowSplashScreenAnimatedIcon">@drawable\/splashscreen_logo<\/item>/, true],
    [/<style name="Theme\.App\.SplashScreen"[^>]*>(?:(?!<\/style>)[\s\S])*<item name="postSplashScreenTheme">@style\/AppTheme<\/item>/, true],
  ]);
  expectIn(join(res, 'values/strings.xml'), [[/<string name="expo_splash_screen_resize_mode"[^>]*>cover<\/string>/, true]]);
  for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) expectFromSplashPicture(join(res, `drawable-${density}/splashscreen_logo.png`));
  // The source folder follows the package id (org/tavovuzeva/check here), so the file is searched
  // for by name at any depth.
  const activity = readdirSync(join(app, 'android/app/src/main/java'), { recursive: true }).find((file) => String(file).endsWith('MainActivity.kt'));
  if (!activity) throw new Error('no MainActivity.kt was generated');
  // Without it the launch screen is not the splash module's, and hiding it does nothing.
  expectIn(join(app, 'android/app/src/main/java', String(activity)), [[/SplashScreenManager\.registerOnActivity\(this\)/, true]]);
}

/**
 * Follows the launch screen from link to link: Info.plist names the storyboard, the storyboard
 * names the image and colour sets, and those must hold the splash picture and opaque white, the
 * same colour as on Android.
 */
function expectIosLaunchScreen(project) {
  expectIn(join(project, 'Info.plist'), [[/<key>UILaunchStoryboardName<\/key>\s*<string>SplashScreen<\/string>/, true]]);
  expectIn(join(project, 'SplashScreen.storyboard'), [
    [/<imageView [^>]*image="SplashScreenLogo" contentMode="scaleAspectFill"/, true],
    [/<color key="backgroundColor" name="SplashScreenBackground"\/>/, true],
  ]);
  expectIn(join(project, 'Images.xcassets/SplashScreenBackground.colorset/Contents.json'), [
    [/"alpha": "1\.000",\s*"blue": "1\.0+",\s*"green": "1\.0+",\s*"red": "1\.0+"/, true],
  ]);
  for (const file of ['image.png', 'image@2x.png', 'image@3x.png']) expectFromSplashPicture(join(project, 'Images.xcassets/SplashScreenLogo.imageset', file));
}

/**
 * Returns the folder of the app's own iOS files, which has the Xcode project's name: ios/Example
 * for ios/Example.xcodeproj. The last part of this path also gives callers the name of the
 * entitlements file.
 */
function iosProject(app) {
  const ios = join(app, 'ios');
  const name = readdirSync(ios).find((entry) => entry.endsWith('.xcodeproj'))?.replace(/\.xcodeproj$/, '');
  if (!name) throw new Error('no Xcode project was generated');
  return join(ios, name);
}

try {
  step('no secret or key in the repository', () => {
    // The name is tested first, so .env.local is reported whatever it contains. A file with a NUL
    // byte is taken as binary, and its contents are not searched.
    const found = repoFiles('.').filter((file) => {
      if (secretFile.test(file)) return true;
      const bytes = readFileSync(join(repo, file));
      return !bytes.includes(0) && secretText.test(bytes.toString('utf8'));
    });
    if (found.length > 0) throw new Error(`found in ${found.join(', ')}`);
  });

  step('prebuild android+ios with both push files', () => {
    const app = cloneApp('full');
    // Must come after cloneApp, which creates this folder. The files lie beside the app copy, not
    // in it, so finding them inside the native projects later proves that prebuild copied them.
    const files = writePushFiles(join(work, 'full'));
    // --no-install generates the projects without installing packages or pods.
    expo(app, ['prebuild', '--no-install', '--platform', 'all'], {
      TAVO_ANDROID_PACKAGE: packageId,
      TAVO_IOS_BUNDLE_ID: packageId,
      TAVO_GOOGLE_SERVICES_JSON: files.android,
      TAVO_GOOGLE_SERVICE_INFO_PLIST: files.ios,
    });
    const manifest = join(app, 'android/app/src/main/AndroidManifest.xml');
    // The spread adds one pattern for each link scheme; each must directly follow a VIEW action in
    // the manifest.
    expectIn(manifest, [
      [/android\.permission\.POST_NOTIFICATIONS/, true],
      [/READ_MEDIA_IMAGES" tools:node="remove"/, true],
      ...['https', 'http', 'mailto', 'tel'].map((scheme) => [new RegExp(`"android\\.intent\\.action\\.VIEW"/>\\s*<data android:scheme="${scheme}"/>`), true]),
      [/android:localeConfig="@xml\/locales_config"/, true],
      [/android:enableOnBackInvokedCallback="false"/, true],
    ]);
    expectIn(join(app, 'android/app/src/main/res/xml/locales_config.xml'), [[/android:name="en-US"/, true]]);
    expectIn(join(app, 'android/app/build.gradle'), [
      [new RegExp(`applicationId ['"]${packageId}['"]`), true],
      [/com\.google\.gms\.google-services/, true],
    ]);
    if (!existsSync(join(app, 'android/app/google-services.json'))) throw new Error('google-services.json was not copied');
    expectAndroidLook(app);
    const project = iosProject(app);
    expectIn(join(project, `${project.split('/').pop()}.entitlements`), [[/aps-environment/, true]]);
    expectIn(join(project, 'Info.plist'), [
      [/<key>UIRequiresFullScreen<\/key>\s*<true\/>/, true],
      [/<key>LSApplicationQueriesSchemes<\/key>/, true],
      [/<string>remote-notification<\/string>/, true],
    ]);
    expectIn(join(app, 'ios/Podfile.properties.json'), [[/"ios\.useFrameworks": "dynamic"/, true]]);
    if (!existsSync(join(project, 'GoogleService-Info.plist'))) throw new Error('GoogleService-Info.plist was not copied');
    expectIosLaunchScreen(project);
  });

  step('prebuild ios with only the Android push file', () => {
    const app = cloneApp('android-push-only');
    const files = writePushFiles(join(work, 'android-push-only'));
    // The iOS variable names a file that does not exist instead of being left out, since a value
    // in the caller's environment would otherwise be inherited.
    expo(app, ['prebuild', '--no-install', '--platform', 'ios'], { TAVO_GOOGLE_SERVICES_JSON: files.android, TAVO_GOOGLE_SERVICE_INFO_PLIST: join(work, 'absent.plist') });
    const project = iosProject(app);
    const entitlements = join(project, `${project.split('/').pop()}.entitlements`);
    // Having no entitlements file at all also means no push entitlement, so only an existing one
    // is read.
    if (existsSync(entitlements)) expectIn(entitlements, [[/aps-environment/, false]]);
    expectIn(join(project, 'Info.plist'), [[/remote-notification/, false]]);
    expectIosLaunchScreen(project);
    // Takes a Swift or Objective-C delegate but not its .h header, where the forbidden call would
    // not be found.
    const delegate = readdirSync(project).find((entry) => /^AppDelegate\.(swift|mm?)$/.test(entry));
    if (!delegate) throw new Error('no AppDelegate was generated');
    // Configuring the push library without its file would stop the app at launch.
    expectIn(join(project, delegate), [[/FirebaseApp\.configure|FIRApp configure/, false]]);
  });

  step('bundle for android and ios', () => {
    const out = join(work, 'export');
    // Runs in the real app folder, as the output goes to the temporary one. The settings are those
    // of the web build, so the phone bundles are tried with the same bundler options.
    expo(appDir, ['export', '--platform', 'android', '--platform', 'ios', '--output-dir', out], APP_EXPORT_ENV);
    for (const platform of ['android', 'ios']) {
      const dir = join(out, '_expo/static/js', platform);
      // A missing folder becomes an empty list, so it gets the message below and not a bare read
      // error. The .hbc files are Hermes bytecode; plain .js output does not count.
      const bundles = existsSync(dir) ? readdirSync(dir).filter((file) => file.endsWith('.hbc')) : [];
      if (bundles.length === 0) throw new Error(`no Hermes bundle for ${platform} in ${dir}`);
    }
  });

  step('native modules at the SDK versions', () => {
    // With --check a version mismatch shows in the exit status, which expo() turns into this
    // step's failure.
    expo(appDir, ['install', '--check']);
  });
} finally {
  // Removes the links to node_modules themselves, not the installed packages they point to.
  rmSync(work, { recursive: true, force: true });
}

console.log(`native check: ${timings.join(', ')}`);
// Failures come out only now, after the cleanup, since process.exit would skip a pending finally
// block. The exit status is what makes npm test stop at this check.
if (failures.length > 0) {
  console.error(failures.join('\n\n'));
  process.exit(1);
}
