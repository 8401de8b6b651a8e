import { memo } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { useServices } from '../../../context/services';
import type { PhotoRow } from '../../../service/records';
import { fieldText } from '../../../service/records';
import { colors, fontSizes } from '../../../config/theme';

type Props = { photos: readonly PhotoRow[]; uid: string; head: string; onOpen(): void };

/** "个人相册" with the first two album rows and the head picture. */
export const AlbumStrip = memo(function AlbumStrip({ photos, uid, head, onOpen }: Props) {
  const { paths } = useServices();

  const renderImg = (photo: PhotoRow, index: number) => {
    if (index >= 2) return null;
    const imgurl = fieldText(photo.imgurl);
    const key = `${fieldText(photo.uid)}/${imgurl}/${index}`;
    // The placeholder row before the album arrives is an empty box, not a request for "Data/User//.jpg".
    if (imgurl === '') return <View key={key} testID="album-empty" style={styles.thumb} />;
    return (
      <Image
        key={key}
        testID="album-photo"
        source={{ uri: paths.albumPhoto(photo.uid, imgurl) }}
        resizeMode="cover"
        style={styles.thumb}
      />
    );
  };

  return (
    <Pressable accessibilityRole="button" accessibilityLabel="个人相册" onPress={onOpen} style={styles.row}>
      <Text style={styles.caption}>个人相册</Text>
      <View style={styles.thumbs}>
        {photos.map(renderImg)}
        <Image
          testID="album-head"
          source={{ uri: paths.headPicture(uid, head) }}
          resizeMode="cover"
          style={styles.thumb}
        />
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 10,
    backgroundColor: colors.white,
    marginTop: 10,
  },
  caption: { fontSize: fontSizes.body, color: colors.text, width: 76 },
  thumbs: { flexDirection: 'row', flex: 1 },
  thumb: { width: 60, height: 60, marginRight: 8, backgroundColor: colors.separator },
});
