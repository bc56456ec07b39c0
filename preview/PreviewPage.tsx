import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { shellColors, ThemeContext, themeColors } from '../src/theme';
import { BrandLoadingOverlay } from '../src/views/BrandLoadingOverlay';
import { LoadErrorView } from '../src/views/LoadErrorView';
import { PageFileOffer } from '../src/views/PageFileOffer';
import { fileToSave } from '../src/pageDownloads/pageFileMessage';
import { captionOf, FRAME_HEIGHT, FRAME_WIDTH, type Frame, type PreviewRoute } from './frames';

// The overlay lies above a plain white stand-in for the page, so a transparent overlay shows as white.
const PAGE_STAND_IN = '#FFFFFF';

function noRetry(): void {}
function noAnswer(): void {}

/** One phone-sized frame with the views stacked as the shell screen stacks them. */
export function PhoneFrame({ frame }: { frame: Frame }) {
  return (
    <View testID={`frame-${frame.id}`} style={styles.frame}>
      {frame.view === 'overlay' ? (
        <>
          <View style={styles.page} />
          <BrandLoadingOverlay progress={frame.progress} visible={frame.visible} />
        </>
      ) : frame.view === 'offer' ? (
        // Over the page, with the name the app would offer (and write).
        <>
          <View style={styles.page} />
          <PageFileOffer
            name={fileToSave(frame.name, frame.type).name}
            size={frame.size}
            isSaving={false}
            onSave={noAnswer}
            onDismiss={noAnswer}
          />
        </>
      ) : (
        // The screen puts the error view on its own background colour, which the view lets show through.
        <View style={styles.errorCover}>
          <LoadErrorView message={frame.message} onRetry={noRetry} />
        </View>
      )}
    </View>
  );
}

export function PreviewPage({ route }: { route: PreviewRoute }) {
  return (
    <ThemeContext.Provider value={themeColors}>
      {route.kind === 'frame' ? (
        <View style={styles.alone}>
          <PhoneFrame frame={route.frame} />
        </View>
      ) : (
        <ScrollView style={styles.gallery} contentContainerStyle={styles.galleryContent}>
          <View testID="gallery" style={styles.row}>
            {route.frames.map((frame) => (
              <View key={frame.id} style={styles.cell}>
                <Text style={styles.caption}>{captionOf(frame)}</Text>
                <View style={styles.border}>
                  <PhoneFrame frame={frame} />
                </View>
              </View>
            ))}
          </View>
        </ScrollView>
      )}
    </ThemeContext.Provider>
  );
}

const styles = StyleSheet.create({
  frame: { width: FRAME_WIDTH, height: FRAME_HEIGHT, overflow: 'hidden' },
  page: { ...StyleSheet.absoluteFill, backgroundColor: PAGE_STAND_IN },
  errorCover: { ...StyleSheet.absoluteFill, backgroundColor: shellColors.background },
  alone: { flex: 1, alignItems: 'flex-start', justifyContent: 'flex-start' },
  gallery: { flex: 1, backgroundColor: '#1F2937' },
  galleryContent: { alignItems: 'flex-start' },
  row: { flexDirection: 'row', flexWrap: 'wrap', padding: 12, gap: 16, backgroundColor: '#1F2937' },
  cell: { alignItems: 'center', gap: 8 },
  caption: { color: '#D1D5DB', fontSize: 14 },
  border: { borderWidth: 1, borderColor: '#4B5563' },
});
