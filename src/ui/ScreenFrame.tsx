import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors, fill } from '../config/theme';
import { useOverlayOwner } from '../hooks/useOverlayOwner';
import { HeaderBar } from './HeaderBar';

type Props = {
  /** The header's title; without `onBack` the screen has no header. */
  title?: string;
  onBack?: () => void;
  /** Controls at the header's right edge. */
  right?: ReactNode;
  backgroundColor?: string;
  children: ReactNode;
};

/**
 * A secondary screen: it fills the stack's card (absolute, since in the browser a card otherwise grows with its
 * content), with its background and the header bar that reaches up under the status bar. The overlays opened
 * on it go with it.
 */
export function ScreenFrame({
  title = '',
  onBack,
  right,
  backgroundColor = colors.screenBackground,
  children,
}: Props) {
  useOverlayOwner();
  return (
    <View style={[styles.screen, { backgroundColor }]}>
      {onBack ? <HeaderBar title={title} onBack={onBack} right={right} /> : null}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ screen: fill });
