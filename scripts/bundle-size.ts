// Prints the size of the Android Hermes bytecode bundle and its ratio to a blank Expo app's, and fails when the
// ratio passes MAX_RATIO. Run after an export: npx tsx scripts/bundle-size.ts <export dir> [--carries NAME]
// [--lacks NAME] [--max-ratio R] [--against DIR]
//
// --max-ratio holds the bundle to another limit: the one with every feature on, whose switches are the operator's
// choice (notifications bring their library's JavaScript), to MAX_RATIO_EVERY_FEATURE. --against names the export
// of another build (the build without settings) and prints what this one weighs more: a switch's own bytes.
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

export const MAX_RATIO = 1.05;
export const MAX_RATIO_EVERY_FEATURE = 1.1;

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

export function formatBundleSize({ file, bytes, ratio }: BundleSize, maxRatio = MAX_RATIO): string {
  return (
    `hermes bytecode bundle: ${file}: ${bytes.toLocaleString('en-US')} bytes, ` +
    `${ratio.toFixed(3)}x a blank Expo app (${BLANK_APP_HBC_BYTES.toLocaleString('en-US')} bytes; at most ${maxRatio}x)`
  );
}

const USAGE =
  'usage: npx tsx scripts/bundle-size.ts <directory of npx expo export --platform android> [--carries NAME] [--lacks NAME] ' +
  '[--max-ratio R] [--against DIR]';

type Arguments = { exportDir: string; expected: [string, boolean][]; maxRatio: number; against: string | null };

function parseArguments(argv: readonly string[]): Arguments | null {
  const [exportDir, ...rest] = argv;
  if (!exportDir || exportDir.startsWith('--') || rest.length % 2 !== 0) return null;
  const parsed: Arguments = { exportDir, expected: [], maxRatio: MAX_RATIO, against: null };
  for (let i = 0; i < rest.length; i += 2) {
    const [option, value] = [rest[i], rest[i + 1]];
    if (option === '--carries' || option === '--lacks') parsed.expected.push([value, option === '--carries']);
    else if (option === '--max-ratio' && Number(value) > 0) parsed.maxRatio = Number(value);
    else if (option === '--against') parsed.against = value;
    else return null;
  }
  return parsed;
}

if (require.main === module) {
  const args = parseArguments(process.argv.slice(2));
  if (args === null) {
    console.error(USAGE);
    process.exit(2);
  }
  const { exportDir, expected, maxRatio, against } = args;
  const bundles = measureBundles(exportDir);
  if (bundles.length === 0) {
    console.error(`no .hbc bundle in ${exportDir}: was it exported for Android with Hermes?`);
    process.exit(1);
  }
  for (const bundle of bundles) console.log(formatBundleSize(bundle, maxRatio));
  if (against !== null) {
    const base = measureBundles(against).reduce((sum, bundle) => sum + bundle.bytes, 0);
    const own = bundles.reduce((sum, bundle) => sum + bundle.bytes, 0) - base;
    console.log(`against ${against}: ${own >= 0 ? '+' : ''}${own.toLocaleString('en-US')} bytes of bytecode`);
  }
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
