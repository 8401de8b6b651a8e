import { Ionicons } from '../../ui/icons/Ionicons';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { ScreenProps } from '../../navigation/routes';
import { colors, fontSizes } from '../../config/theme';
import { PhotoBrowser } from '../../ui/PhotoBrowser';
import { ScreenFrame } from '../../ui/ScreenFrame';
import { useAlbum } from './useAlbum';

/** A member's album full screen; the own album (with `showadd`) also uploads and leads to deletion. */
export default function Xiangce({ navigation, route }: ScreenProps<'Xiangce'>) {
  const { uid, head = '', showadd, that } = route.params;
  const isOwn = Boolean(showadd);
  const { photos, isUploading, selectImage } = useAlbum({ uid, head, isOwn, that }, navigation);

  const controls = isOwn ? (
    <View style={styles.controls}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="删除照片"
        hitSlop={8}
        onPress={() => navigation.navigate('Delimg')}
        style={styles.control}
      >
        <Ionicons name="trash-outline" size={22} color={colors.white} />
      </Pressable>
      <Text style={styles.separator}>|</Text>
      {isUploading ? (
        <View style={styles.control} testID="album-uploading">
          <ActivityIndicator color={colors.white} accessibilityLabel="正在上传" />
        </View>
      ) : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="上传照片"
          hitSlop={8}
          onPress={() => void selectImage()}
          style={styles.control}
        >
          <Ionicons name="add" size={26} color={colors.white} />
        </Pressable>
      )}
    </View>
  ) : undefined;

  return (
    <ScreenFrame title="相册" onBack={navigation.goBack} right={controls} backgroundColor={colors.black}>
      <PhotoBrowser photos={photos} />
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  controls: { flexDirection: 'row', alignItems: 'center' },
  control: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
  separator: { color: colors.headerSeparator, fontSize: fontSizes.large, marginHorizontal: 4 },
});
