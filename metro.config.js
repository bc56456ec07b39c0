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

module.exports = config;
