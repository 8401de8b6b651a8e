import type { ReactNode } from 'react';
import { ImageBackground, ScrollView, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import { colors } from '../../config/theme';

type Props = { background: ImageSourcePropType; title: string; children: ReactNode };

/** The log-in and registration screens' frame: a full-screen picture, a large title, the form below it. */
export function AccountPage({ background, title, children }: Props) {
  return (
    <ImageBackground source={background} resizeMode="cover" style={styles.screen}>
      <ScrollView
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        showsVerticalScrollIndicator={false}
      >
        <Text accessibilityRole="header" style={styles.title}>
          {title}
        </Text>
        <View style={styles.form}>{children}</View>
      </ScrollView>
    </ImageBackground>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#3A4F9A' },
  content: { flexGrow: 1, paddingTop: 72, paddingBottom: 32 },
  title: {
    width: '90%',
    alignSelf: 'center',
    textAlign: 'left',
    color: colors.white,
    fontSize: 40,
    fontWeight: 'bold',
    letterSpacing: 4,
    marginBottom: 36,
    textShadowColor: 'rgba(0,0,0,0.25)',
    textShadowOffset: { width: 0, height: 1 },
    textShadowRadius: 4,
  },
  form: { width: '90%', alignSelf: 'center', gap: 12 },
});
