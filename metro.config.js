// Metro configuration: Expo's defaults plus one addition to the transform cache key.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// babel-preset-expo writes the values of `process.env.EXPO_PUBLIC_*` into a module's transformed code when it
// bundles for release, but Metro's transform cache key covers the file, the Babel config and `transformer`, not
// the environment: without this, `expo export` after a change of NORVALE_HOME_URL serves src/settings.ts with
// the old address from the cache. Everything under `transformer` is hashed into the key
// (@expo/metro-config metro-transform-worker getCacheKey), so a changed setting invalidates the cache.
// app.config.ts has set these variables by now: the CLI reads the app config before it loads this file.
config.transformer = {
  ...config.transformer,
  norvaleBuildSettings: Object.keys(process.env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_NORVALE_'))
    .sort()
    .map((name) => `${name}=${process.env[name]}`),
};

// Android bundles take the few react-native-svg elements the app's own files draw with, not the package's entry
// that re-exports all of them (src/svg.ts says why and what; its test keeps the list complete). Web and Jest keep
// the package as it is.
{
  const path = require('node:path');
  const appSources = path.join(__dirname, 'src') + path.sep;
  const svgElements = path.join(__dirname, 'src', 'svg.ts');
  const upstream = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) =>
    platform === 'android' && moduleName === 'react-native-svg' && context.originModulePath.startsWith(appSources)
      ? { type: 'sourceFile', filePath: svgElements }
      : (upstream ?? context.resolveRequest)(context, moduleName, platform);
}

// `npm run preview:views` exports a web page of the branded views (preview/index.tsx), a development aid, not the
// app. Expo bundles package.json's `main` and has no option for another entry, but it resolves that entry through
// Metro's resolver, so with NORVALE_VIEWS_PREVIEW=1 a web build gets the preview's entry instead. Without the
// variable, and for Android always, the entry is the app's own.
if (process.env.NORVALE_VIEWS_PREVIEW === '1') {
  const path = require('node:path');
  const appEntry = path.join(__dirname, 'index.ts');
  const previewEntry = path.join(__dirname, 'preview', 'index.tsx');
  const upstream = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    const resolution = (upstream ?? context.resolveRequest)(context, moduleName, platform);
    return platform === 'web' && resolution.type === 'sourceFile' && resolution.filePath === appEntry
      ? { type: 'sourceFile', filePath: previewEntry }
      : resolution;
  };
}

module.exports = config;
