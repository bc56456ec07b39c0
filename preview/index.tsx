// Web entry of the branded views' preview (npm run preview:views), a development aid: metro.config.js puts it in
// place of the app's entry for that web export only. The Android app never loads this file.
import { registerRootComponent } from 'expo';

import { PREVIEW_FONT, routeOf } from './frames';
import { PreviewPage } from './PreviewPage';

const route = routeOf(window.location.search);

// Over the font react-native-web gives every text (its system font stack), so that the pictures do not depend on
// which fonts the machine has.
const fontRule = document.createElement('style');
fontRule.textContent = `* { font-family: ${JSON.stringify(PREVIEW_FONT)} !important; }`;
document.head.appendChild(fontRule);

function Preview() {
  return <PreviewPage route={route} />;
}

registerRootComponent(Preview);
