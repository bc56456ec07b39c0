import { Dimensions, StyleSheet, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { ShellWebView } from './shell/ShellWebView';
import { shellColors, ThemeContext, themeColors } from './theme';

/**
 * Insets for the first render when the native side had none to give. Without initial metrics the provider renders
 * nothing until its view first reports (onInsetsChange), and so creates the web view a commit late. The module's
 * initialWindowMetrics is null when it was read before the activity's decor view was laid out
 * (SafeAreaContextModule.getInitialWindowMetrics: getSafeAreaInsets answers null at height 0); the frame then
 * takes the real insets once the provider's view reports them as it is attached (SafeAreaProvider.kt,
 * onAttachedToWindow), long before the first page can draw, though the overlay may show a frame at the edges.
 */
const unmeasuredWindow: Metrics = {
  insets: { top: 0, right: 0, bottom: 0, left: 0 },
  frame: { x: 0, y: 0, width: Dimensions.get('window').width, height: Dimensions.get('window').height },
};

/** The app root: one light theme and the one screen. */
export function Vorlind() {
  return (
    <ThemeContext.Provider value={themeColors}>
      <SafeAreaProvider style={styles.root} initialMetrics={initialWindowMetrics ?? unmeasuredWindow}>
        <View style={styles.root}>
          <ShellWebView />
        </View>
      </SafeAreaProvider>
    </ThemeContext.Provider>
  );
}

const styles = StyleSheet.create({
  // Edge to edge: this colour is what shows behind the transparent status and navigation bars.
  root: { flex: 1, backgroundColor: shellColors.background },
});
