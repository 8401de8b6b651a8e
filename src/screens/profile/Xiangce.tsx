import { Ionicons } from '../../ui/icons/Ionicons';
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { ScreenProps } from '../../navigation/routes';
import { colors, fontSizes } from '../../config/theme';
import { useServices } from '../../context/services';
import { useLater } from '../../hooks/useLater';
import { useWhenOpen } from '../../hooks/useWhenOpen';
import { PhotoBrowser } from '../../ui/PhotoBrowser';
import { ScreenFrame } from '../../ui/ScreenFrame';
import { getOwnPhotos } from './getOwnPhotos';
import { albumPictures, type AlbumPicture } from './photoRules';
import { uploadPicked } from './uploadPicked';

const LOAD_DELAY_MS = 200;

/** A member's album full screen; the own album (with `showadd`) also uploads and leads to deletion. */
export default function Xiangce({ navigation, route }: ScreenProps<'Xiangce'>) {
  const { uid, head = '', showadd, that } = route.params;
  const isOwn = Boolean(showadd);
  const services = useServices();
  const { api, platform, paths } = services;
  const later = useLater();
  const whenOpen = useWhenOpen();
  const [photos, setPhotos] = useState<AlbumPicture[]>([]);
  const [isUploading, setIsUploading] = useState(false);

  const fresh = useCallback(
    () =>
      api.userphoto(uid).then(
        whenOpen((read) => {
          if (read.kind === 'accepted') setPhotos(albumPictures(paths, read.value, uid, head));
        }),
      ),
    [api, paths, whenOpen, uid, head],
  );

  // The Me tab's strip follows the own album, also after the album has closed.
  const getuserphotos = useCallback(async () => {
    const read = await getOwnPhotos(services);
    if (read.kind === 'accepted') that?.replacePhotos(read.value);
  }, [services, that]);

  useEffect(
    () =>
      later(LOAD_DELAY_MS, () => {
        void fresh();
        if (isOwn) void getuserphotos();
      }),
    [later, fresh, getuserphotos, isOwn],
  );

  // Photos deleted on the screen above are gone when the member comes back, here and in the Me tab's strip.
  useEffect(() => {
    let hasLeft = false;
    const stopBlur = navigation.addListener('blur', () => {
      hasLeft = true;
    });
    const stopFocus = navigation.addListener('focus', () => {
      if (!hasLeft) return;
      hasLeft = false;
      void fresh();
      if (isOwn) void getuserphotos();
    });
    return () => {
      stopBlur();
      stopFocus();
    };
  }, [navigation, fresh, getuserphotos, isOwn]);

  const selectImage = useCallback(async () => {
    const reply = await uploadPicked(
      services,
      false,
      whenOpen(() => setIsUploading(true)),
    );
    if (reply === null) return;
    whenOpen(() => setIsUploading(false))();
    if (reply.kind !== 'accepted') return;
    whenOpen(() => platform.dialogs.toast('上传成功'))();
    void fresh();
    void getuserphotos();
  }, [services, platform, whenOpen, fresh, getuserphotos]);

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
