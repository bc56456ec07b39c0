// Jest set-up shared by every test file: the native sides the app talks to, replaced once here.
jest.mock('react-native-webview/lib/RNCWebViewNativeComponent', () => require('./webViewDouble').nativeComponentModule);
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => require('./webViewDouble').turboModule);
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
jest.mock('expo-navigation-bar', () => ({ setStyle: jest.fn() }));
jest.mock('expo-network', () => require('./deviceDoubles').networkModule);
jest.mock('expo-web-browser/build/ExpoWebBrowser', () => ({ __esModule: true, default: require('./deviceDoubles').webBrowserModule }));
jest.mock('expo-intent-launcher/build/ExpoIntentLauncher', () => ({
  __esModule: true,
  default: require('./deviceDoubles').intentLauncherModule,
}));
jest.mock('react-native/Libraries/Components/ToastAndroid/NativeToastAndroid', () => ({ __esModule: true, default: require('./deviceDoubles').toastModule }));
jest.mock('react-native/Libraries/Share/NativeShareModule', () => ({ __esModule: true, default: require('./deviceDoubles').shareModule }));
jest.mock('expo-screen-capture/build/ExpoScreenCapture', () => ({
  __esModule: true,
  default: require('./deviceDoubles').screenCaptureModule(),
}));
jest.mock('expo-local-authentication/build/ExpoLocalAuthentication', () => ({
  __esModule: true,
  default: require('./localAuthenticationDouble').localAuthenticationModule,
}));
// Expo's native modules are JSI objects on globalThis.expo.modules (expo-modules-core's requireNativeModule reads
// them there); jest-expo puts a web polyfill of that object in place, and the file system's double joins it here,
// read from the test's own module registry when the app asks for it.
Object.defineProperty((globalThis as unknown as { expo: { modules: object } }).expo.modules, 'FileSystem', {
  configurable: true,
  enumerable: true,
  get: () => require('./deviceDoubles').fileSystemModule,
});
jest.mock('react-native/Libraries/PermissionsAndroid/NativePermissionsAndroid', () => ({
  __esModule: true,
  default: require('./deviceDoubles').permissionsModule,
}));
// expo-notifications' native modules, where the library's JavaScript asks for them (build/*Module.native.js); the
// library's own files around them stay.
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
