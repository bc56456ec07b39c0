// The react-native-svg elements the views draw with, each loaded from its own file. The package's entry
// (src/ReactNativeSVG.ts) re-exports every element, filter, the XML and CSS loaders and their fetch helper, about
// 90 KB of Hermes bytecode the app never runs; Metro does not drop unused exports. metro.config.js resolves the
// views' `from 'react-native-svg'` to this module in Android bundles, so the views keep the package's public names
// and types, and src/__tests__/svg.test.ts fails when a view imports an element missing here.
import type * as ReactNativeSvg from 'react-native-svg';

/* eslint-disable @typescript-eslint/no-require-imports */
const Svg: typeof ReactNativeSvg.default = require('react-native-svg/src/elements/Svg').default;
export default Svg;
export const Circle: typeof ReactNativeSvg.Circle = require('react-native-svg/src/elements/Circle').default;
export const Defs: typeof ReactNativeSvg.Defs = require('react-native-svg/src/elements/Defs').default;
export const LinearGradient: typeof ReactNativeSvg.LinearGradient =
  require('react-native-svg/src/elements/LinearGradient').default;
export const Path: typeof ReactNativeSvg.Path = require('react-native-svg/src/elements/Path').default;
export const Rect: typeof ReactNativeSvg.Rect = require('react-native-svg/src/elements/Rect').default;
export const Stop: typeof ReactNativeSvg.Stop = require('react-native-svg/src/elements/Stop').default;
/* eslint-enable @typescript-eslint/no-require-imports */
