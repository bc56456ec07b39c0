// Jest set-up shared by every test file: the native sides the app talks to, replaced once here.
jest.mock('react-native-webview/lib/RNCWebViewNativeComponent', () => require('./webViewDouble').nativeComponentModule);
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => require('./webViewDouble').turboModule);
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
jest.mock('expo-navigation-bar', () => ({ setStyle: jest.fn() }));
jest.mock('expo-network', () => require('./deviceDoubles').networkModule);
jest.mock('expo-file-system', () => require('./deviceDoubles').fileSystemModule);
jest.mock('expo-web-browser/build/ExpoWebBrowser', () => ({ __esModule: true, default: require('./deviceDoubles').webBrowserModule }));
jest.mock('react-native/Libraries/Share/NativeShareModule', () => ({ __esModule: true, default: require('./deviceDoubles').shareModule }));
jest.mock('expo-screen-capture/build/ExpoScreenCapture', () => ({
  __esModule: true,
  default: require('./deviceDoubles').screenCaptureModule(),
}));
// expo-notifications' native modules; the library's own JavaScript around them stays.
jest.mock('expo-notifications/build/PushTokenManager', () => ({ __esModule: true, default: require('./deviceDoubles').pushTokenModule }));
jest.mock('expo-notifications/build/NotificationPermissionsModule', () => ({
  __esModule: true,
  default: require('./deviceDoubles').notificationPermissionsModule,
}));
jest.mock('expo-notifications/build/NotificationChannelManager', () => ({
  __esModule: true,
  default: require('./deviceDoubles').notificationChannelModule,
}));
jest.mock('expo-notifications/build/NotificationsEmitterModule', () => ({
  __esModule: true,
  default: require('./deviceDoubles').notificationsEmitterModule,
}));
jest.mock('expo-notifications/build/NotificationsHandlerModule', () => ({
  __esModule: true,
  default: require('./deviceDoubles').notificationsHandlerModule,
}));
// Whether the app runs in Expo Go: expo asks for the native module ExpoGo, which jest-expo answers like every other.
jest.mock('expo/src/environment/ExpoGo', () => require('./deviceDoubles').expoGoModule);
