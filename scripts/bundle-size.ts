// Prints the size of the Android Hermes bytecode bundle and its ratio to a blank Expo app's, and fails when the
// ratio passes the limit of its build. Run after an export:
//   npx tsx scripts/bundle-size.ts <export dir> [--build NAME] [--over DIR] [--carries NAME] [--lacks NAME]
//
// --build names the build: "unset" (the default: no setting at all, held to UNSET_MAX_RATIO), "every feature" (every
// switch at once, held to EVERY_FEATURE_MAX_RATIO) or anything else (one switch, held to FEATURES_MAX_RATIO). --over gives the export of the unset build, and the
// line then says how many bytes this build adds to it: a switch's own bytes.
//
// --carries and --lacks (each may be repeated) say whether the bundle must, or must not, hold the JavaScript of an
// Expo module that only some builds take (expo-web-browser's with NORVALE_OUTSIDE_PAGES=tab), by the name that
// JavaScript asks expo-modules-core for (requireNativeModule('ExpoWebBrowser')): Hermes keeps each string literal
// of the bundle, as written, in the bytecode's string table.
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

// `npx expo export --platform android` (no source maps) of a blank app, built in a scratch directory:
//   package.json  expo ~56.0.21 (resolved 56.0.24), react 19.2.3, react-native 0.85.3, react-native-webview 13.16.1,
//                 react-native-svg 15.15.4, react-native-safe-area-context ~5.7.0 (5.7.0), expo-status-bar ~56.0.4
//   index.js      registerRootComponent(App), as the blank template does
//   App.js        the blank template's screen (a View, a Text, <StatusBar style="auto" />) inside a SafeAreaProvider,
//                 plus one <Svg> with a <Circle> and one <WebView source={{ uri }}>
// hermes-compiler 250829098.0.10, the same as this project's. Measure this project without source maps as well:
// with --source-maps hermesc moves the debug information into the map and the .hbc is about a fifth smaller.
// Re-measure when the SDK or one of these libraries changes.
export const BLANK_APP_HBC_BYTES = 1_785_196;

// A build without settings pays for no feature it leaves off, so it stays at a blank app's size; a build with
// switches on pays for what they bring.
// Every feature at once includes notifications, whose library's JavaScript is the operator's choice of the setting.
export const UNSET_MAX_RATIO = 1.0;
export const FEATURES_MAX_RATIO = 1.05;
export const EVERY_FEATURE_MAX_RATIO = 1.1;

export const UNSET_BUILD = 'unset';
export const EVERY_FEATURE_BUILD = 'every feature';

export const maxRatioOf = (build: string): number =>
  build === UNSET_BUILD ? UNSET_MAX_RATIO : build === EVERY_FEATURE_BUILD ? EVERY_FEATURE_MAX_RATIO : FEATURES_MAX_RATIO;

export interface BundleSize {
  file: string;
  bytes: number;
  ratio: number;
}

export function measureBundles(exportDir: string): BundleSize[] {
  const dir = join(exportDir, '_expo', 'static', 'js', 'android');
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .filter((name) => name.endsWith('.hbc'))
    .map((name) => {
      const bytes = statSync(join(dir, name)).size;
      return { file: join('_expo', 'static', 'js', 'android', name), bytes, ratio: bytes / BLANK_APP_HBC_BYTES };
    });
}

/** Does the bytecode hold the text as one of its strings? ASCII names only, as module names are. */
export function carriesText(bytecode: Buffer, text: string): boolean {
  return bytecode.includes(Buffer.from(text, 'latin1'));
}

const formatBytes = (bytes: number) => bytes.toLocaleString('en-US');

/** `unsetBytes`: the unset build's bundle, to say what this one adds to it. */
export function formatBundleSize({ file, bytes, ratio }: BundleSize, build: string, unsetBytes?: number): string {
  const added =
    unsetBytes === undefined ? '' : `, ${bytes >= unsetBytes ? '+' : '-'}${formatBytes(Math.abs(bytes - unsetBytes))} over unset`;
  return (
    `hermes bytecode bundle (${build}): ${file}: ${formatBytes(bytes)} bytes, ${ratio.toFixed(3)}x a blank Expo app ` +
    `(${formatBytes(BLANK_APP_HBC_BYTES)} bytes; at most ${maxRatioOf(build).toFixed(2)}x)${added}`
  );
}

const USAGE =
  'usage: npx tsx scripts/bundle-size.ts <directory of npx expo export --platform android> [--build NAME] ' +
  '[--over DIR] [--carries NAME] [--lacks NAME]';

type Arguments = { exportDir: string; build: string; over?: string; expected: [string, boolean][] };

function parseArguments(argv: readonly string[]): Arguments | null {
  const [exportDir, ...rest] = argv;
  if (!exportDir || exportDir.startsWith('--') || rest.length % 2 !== 0) return null;
  const args: Arguments = { exportDir, build: UNSET_BUILD, expected: [] };
  for (let i = 0; i < rest.length; i += 2) {
    const [flag, value] = [rest[i], rest[i + 1]];
    if (flag === '--build') args.build = value;
    else if (flag === '--over') args.over = value;
    else if (flag === '--carries' || flag === '--lacks') args.expected.push([value, flag === '--carries']);
    else return null;
  }
  return args;
}

if (require.main === module) {
  const args = parseArguments(process.argv.slice(2));
  if (args === null) {
    console.error(USAGE);
    process.exit(2);
  }
  const { exportDir, build, over, expected } = args;
  const bundles = measureBundles(exportDir);
  const unset = over === undefined ? [] : measureBundles(over);
  if (bundles.length === 0 || (over !== undefined && unset.length !== 1)) {
    console.error(`no .hbc bundle in ${bundles.length === 0 ? exportDir : over}: was it exported for Android with Hermes?`);
    process.exit(1);
  }
  for (const bundle of bundles) console.log(formatBundleSize(bundle, build, unset[0]?.bytes));
  const maxRatio = maxRatioOf(build);
  if (bundles.some((bundle) => bundle.ratio > maxRatio)) {
    console.error(`the bundle is more than ${maxRatio}x the blank app's; see what it carries with --source-maps`);
    process.exit(1);
  }
  let isAsExpected = true;
  for (const { file } of bundles) {
    const bytecode = readFileSync(join(exportDir, file));
    for (const [name, shouldCarry] of expected) {
      const carries = carriesText(bytecode, name);
      console.log(`${file}: ${carries ? 'carries' : 'lacks'} ${name}`);
      if (carries !== shouldCarry) {
        console.error(`${file} should ${shouldCarry ? 'carry' : 'lack'} ${name}'s JavaScript`);
        isAsExpected = false;
      }
    }
  }
  if (!isAsExpected) process.exit(1);
}
