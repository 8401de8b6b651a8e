import { useMemo, type ReactNode } from 'react';
import {
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type ImageSourcePropType,
} from 'react-native';

import { colors, fontSizes } from '../../config/theme';
import { useOverlayOwner } from '../../hooks/useOverlayOwner';
import { useInsets } from '../../ui/useInsets';
import { Backdrop } from './Backdrop';
import { BACKGROUND_SIZE, coverBox } from './backgrounds';

type Props = {
  background: ImageSourcePropType;
  title: string;
  children: ReactNode;
  /** A band of this colour under the status bar; without it the picture shows there. */
  statusBarColor?: string;
};

/**
 * The log-in and registration screens' frame: a full-screen picture, a large title, the form below it.
 * The picture runs under the system bars; the form stays clear of them.
 */
export function AccountPage({ background, title, children, statusBarColor }: Props) {
  useOverlayOwner();
  const insets = useInsets();
  const { width, height } = useWindowDimensions();
  // The picture keeps its shape and covers the screen, centred, rather than lying at its own pixel size
  // from the top left corner.
  const picture = useMemo(() => coverBox(BACKGROUND_SIZE, { width, height }), [width, height]);
  return (
    <Backdrop source={background} picture={picture} style={styles.screen}>
      {statusBarColor ? (
        <View
          testID="status-bar-band"
          style={[styles.band, { height: insets.top, backgroundColor: statusBarColor }]}
        />
      ) : null}
      <ScrollView
        contentContainerStyle={[
          styles.content,
          { paddingTop: CONTENT_TOP + insets.top, paddingBottom: CONTENT_BOTTOM + insets.bottom },
        ]}
        keyboardShouldPersistTaps="handled"
        showsVerticalScrollIndicator={false}
      >
        <Text accessibilityRole="header" style={styles.title}>
          {title}
        </Text>
        <View style={styles.form}>{children}</View>
      </ScrollView>
    </Backdrop>
  );
}

const CONTENT_TOP = 72;
const CONTENT_BOTTOM = 32;

const styles = StyleSheet.create({
  screen: { flex: 1, overflow: 'hidden', backgroundColor: colors.accountBlue },
  band: { position: 'absolute', top: 0, left: 0, right: 0, zIndex: 1 },
  content: { flexGrow: 1 },
  title: {
    width: '90%',
    alignSelf: 'center',
    textAlign: 'left',
    color: colors.white,
    fontSize: fontSizes.brand,
    fontWeight: 'bold',
    letterSpacing: 4,
    marginBottom: 36,
    textShadowColor: colors.textShadow,
    textShadowOffset: { width: 0, height: 1 },
    textShadowRadius: 4,
  },
  form: { width: '90%', alignSelf: 'center', gap: 12 },
});
