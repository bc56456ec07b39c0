// Web entry of the branded views' preview (npm run preview:views), a development aid: metro.config.js puts it in
// place of the app's entry for that web export only. The Android app never loads this file.
import { registerRootComponent } from 'expo';

import { routeOf } from './frames';
import { PreviewPage } from './PreviewPage';

const route = routeOf(window.location.search);

function Preview() {
  return <PreviewPage route={route} />;
}

registerRootComponent(Preview);
