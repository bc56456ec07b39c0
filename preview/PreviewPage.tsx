import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { shellColors, ThemeContext, themeColors } from '../src/theme';
import { BrandLoadingOverlay } from '../src/views/BrandLoadingOverlay';
import { LoadErrorView } from '../src/views/LoadErrorView';
import { PageFileOffer } from '../src/views/PageFileOffer';
import { fileToSave } from '../src/pageDownloads/pageFileMessage';
import { captionOf, DEFAULT_PHONE, type Frame, type Phone, type PreviewRoute } from './frames';

// The overlay lies above a plain white stand-in for the page, so a transparent overlay shows as white.
const PAGE_STAND_IN = '#FFFFFF';

function noRetry(): void {}
function noAnswer(): void {}

/**
 * One phone-sized frame with the views stacked as the shell screen stacks them: in a body clear of the system bars,
 * whose space shows the screen's background, laid out in the phone's direction.
 */
export function PhoneFrame({ frame, phone = DEFAULT_PHONE }: { frame: Frame; phone?: Phone }) {
  const size = {
    width: phone.width,
    height: phone.height,
    paddingTop: phone.statusBar,
    paddingBottom: phone.navigationBar,
    direction: phone.direction,
  };
  // react-native-web mirrors start and end (and flex rows) for what lies inside an element with dir="rtl", as
  // React Native does on a phone set to a right-to-left language; the prop is react-native-web's own.
  const direction = { dir: phone.direction } as object;
  return (
    <View testID={`frame-${frame.id}`} style={[styles.frame, size]} {...direction}>
      <View testID="phone-body" style={styles.body}>
        <FrameViews frame={frame} />
      </View>
    </View>
  );
}

function FrameViews({ frame }: { frame: Frame }) {
  return (
    <>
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
    </>
  );
}

export function PreviewPage({ route }: { route: PreviewRoute }) {
  return (
    <ThemeContext.Provider value={themeColors}>
      {route.kind === 'frame' ? (
        <View style={styles.alone}>
          <PhoneFrame frame={route.frame} phone={route.phone} />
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
  frame: { overflow: 'hidden', backgroundColor: shellColors.background },
  body: { flex: 1 },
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
