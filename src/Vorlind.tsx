import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ShellWebView } from './shell/ShellWebView';
import { shellColors, ThemeContext, themeColors } from './theme';

/** The app root: one light theme and the one screen. */
export function Vorlind() {
  return (
    <ThemeContext.Provider value={themeColors}>
      <SafeAreaProvider style={styles.root}>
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
