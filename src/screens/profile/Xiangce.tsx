import { Ionicons } from '../../ui/icons/Ionicons';
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { ScreenProps } from '../../navigation/routes';
import { colors } from '../../config/theme';
import { useServices } from '../../context/services';
import { useAlive } from '../../hooks/useAlive';
import type { PhotoRow } from '../../service/records';
import { i_error, parseRows } from '../../service/reply';
import { HeaderBar } from '../../ui/HeaderBar';
import { PhotoBrowser } from '../../ui/PhotoBrowser';
import { getOwnPhotos } from './getOwnPhotos';
import { albumPictures, isUploadStored, UPLOAD_SUCCESS, type AlbumPicture } from './photoRules';
import { uploadPicked } from './uploadPicked';

const LOAD_DELAY_MS = 200;

/** A member's album full screen; the own album (with `showadd`) also uploads and leads to deletion. */
export default function Xiangce({ navigation, route }: ScreenProps<'Xiangce'>) {
  const { uid, head = '', showadd, that } = route.params;
  const isOwn = Boolean(showadd);
  const services = useServices();
  const { api, store, platform, paths } = services;
  const aliveRef = useAlive();
  const [photos, setPhotos] = useState<AlbumPicture[]>([]);
  const [isUploading, setIsUploading] = useState(false);

  const fresh = useCallback(async () => {
    const reply = await api.userphoto(uid);
    if (!aliveRef.current || !reply.ok || !i_error(reply.text)) return;
    const rows = parseRows<PhotoRow>(reply.text);
    if (rows.ok) setPhotos(albumPictures(paths, rows.value, uid, head));
  }, [api, paths, aliveRef, uid, head]);

  // The Me tab's strip follows the own album, also after the album has closed.
  const getuserphotos = useCallback(async () => {
    const rows = await getOwnPhotos({ api, store });
    if (rows) that?.replacePhotos(rows);
  }, [api, store, that]);

  useEffect(
    () =>
      platform.timers.after(
        LOAD_DELAY_MS,
        () => {
          void fresh();
          if (isOwn) void getuserphotos();
        },
        'ordinary',
      ),
    [platform, fresh, getuserphotos, isOwn],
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
    const reply = await uploadPicked(services, false, () => {
      if (aliveRef.current) setIsUploading(true);
    });
    if (reply === null) return;
    if (aliveRef.current) setIsUploading(false);
    if (!isUploadStored(reply)) return;
    if (aliveRef.current) platform.dialogs.toast(UPLOAD_SUCCESS);
    void fresh();
    void getuserphotos();
  }, [services, platform, aliveRef, fresh, getuserphotos]);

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
    <View style={styles.screen}>
      <HeaderBar title="相册" onBack={navigation.goBack} right={controls} />
      <PhotoBrowser photos={photos} />
    </View>
  );
}

const styles = StyleSheet.create({
  // Absolute: in the browser the stack lets a card grow with its content instead of filling the window.
  screen: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: '#000' },
  controls: { flexDirection: 'row', alignItems: 'center' },
  control: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
  separator: { color: 'rgba(255,255,255,0.6)', fontSize: 18, marginHorizontal: 4 },
});
