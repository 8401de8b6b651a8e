import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fontSizes } from '../../../../config/theme';
import { useServices } from '../../../../context/services';
import { Picture } from '../../../../platform/picture';
import type { PhotoRow } from '../../../../service/records';
import { fieldText } from '../../../../service/records';
import { stripPhotos } from '../../../profile/photoRules';

type Props = { photos: readonly PhotoRow[]; headUri: string | null; onOpen(): void };

/** "个人相册": the first two album photos, then the head picture; opens the own album. */
export const MePhotoStrip = memo(function MePhotoStrip({ photos, headUri, onOpen }: Props) {
  const { paths } = useServices();
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="个人相册" onPress={onOpen} style={styles.row}>
      <Text style={styles.caption}>个人相册</Text>
      <View style={styles.thumbs}>
        {stripPhotos(photos).map((photo, index) => (
          <Picture
            key={`${fieldText(photo.uid)}/${fieldText(photo.imgurl)}/${index}`}
            uri={paths.albumPhoto(photo.uid, photo.imgurl)}
            style={styles.thumb}
            testID="strip-photo"
          />
        ))}
        {headUri ? (
          <Picture uri={headUri} style={styles.thumb} testID="strip-head" />
        ) : (
          <View style={styles.thumb} />
        )}
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    paddingVertical: 10,
    backgroundColor: colors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.separator,
  },
  caption: { fontSize: fontSizes.body, color: colors.text, width: 76 },
  thumbs: { flex: 1, flexDirection: 'row' },
  thumb: { width: 60, height: 60, marginRight: 8, backgroundColor: colors.separator },
});
