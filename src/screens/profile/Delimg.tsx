import { memo, useCallback, useEffect, useState } from 'react';
import {
  FlatList,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
  type ListRenderItem,
  type PressableProps,
} from 'react-native';

import type { ScreenProps } from '../../navigation/routes';
import { colors } from '../../config/theme';
import { useServices } from '../../context/services';
import { useAlive } from '../../hooks/useAlive';
import { Picture } from '../../platform/picture';
import type { PhotoRow } from '../../service/records';
import { i_error, parseRows } from '../../service/reply';
import { HeaderBar } from '../../ui/HeaderBar';
import { useInsets } from '../../ui/useInsets';
import { deletionId, deletionPictures, type AlbumPicture } from './photoRules';

const SQUARE = 100;
const MARGIN = 10;

/**
 * Browser-only press settings (Android's Pressable ignores them and starts at once already):
 * react-native-web starts a press 50 ms after touch-down and, without `onPress`, never for a shorter press,
 * while the question belongs to the touch-down itself. Enter starts the press on key-down and the question
 * takes the focus at once, so the key's own activation would land on the question's first button, "删除".
 */
const PRESS_AT_TOUCH_DOWN = {
  delayPressIn: 0,
  onKeyDown: (event: { key: string; preventDefault(): void }) => {
    if (event.key === 'Enter') event.preventDefault();
  },
} as PressableProps;

const Square = memo(function Square({
  photo,
  position,
  onChoose,
}: {
  photo: string;
  position: number;
  onChoose(photo: string): void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`删除第${position}张照片`}
      {...PRESS_AT_TOUCH_DOWN}
      onPressIn={() => onChoose(photo)}
      style={styles.square}
    >
      <Picture uri={photo} style={styles.picture} testID="delete-photo" />
    </Pressable>
  );
});

/** The own photos as a grid of squares; touching one asks whether to delete it. */
export default function Delimg({ navigation }: ScreenProps<'Delimg'>) {
  const { api, store, platform, paths } = useServices();
  const aliveRef = useAlive();
  const { width } = useWindowDimensions();
  const [photos, setPhotos] = useState<AlbumPicture[]>([]);
  const bottomInset = useInsets().bottom;
  const columns = Math.max(1, Math.floor(width / (SQUARE + 2 * MARGIN)));

  const getuserphotos = useCallback(async (): Promise<AlbumPicture[] | null> => {
    const token = await store.getText('token');
    const reply = await api.userphotoOwn(token ?? '');
    if (!reply.ok || !i_error(reply.text)) return null;
    const rows = parseRows<PhotoRow>(reply.text);
    return rows.ok ? deletionPictures(paths, rows.value) : null;
  }, [api, store, paths]);

  const show = useCallback(
    (list: AlbumPicture[] | null) => {
      if (aliveRef.current && list) setPhotos(list);
    },
    [aliveRef],
  );

  useEffect(() => {
    void getuserphotos().then(show);
  }, [getuserphotos, show]);

  const deletePhoto = useCallback(
    async (photo: string) => {
      const token = await store.getText('token');
      const id = deletionId(photo);
      if (id === '') return;
      const reply = await api.delimg(token ?? '', id);
      if (reply.ok && i_error(reply.text)) show(await getuserphotos());
    },
    [api, store, getuserphotos, show],
  );

  const delit = useCallback(
    (photo: string) =>
      platform.dialogs.alert('提示', '删除选中照片?', [
        { text: '删除', onPress: () => void deletePhoto(photo) },
        { text: '取消' },
      ]),
    [platform, deletePhoto],
  );

  const renderItem: ListRenderItem<AlbumPicture> = useCallback(
    ({ item, index }) => <Square photo={item.photo} position={index + 1} onChoose={delit} />,
    [delit],
  );

  return (
    <View style={styles.screen}>
      <HeaderBar title="照片删除" onBack={navigation.goBack} />
      <FlatList
        key={columns}
        data={photos}
        numColumns={columns}
        keyExtractor={keyOf}
        renderItem={renderItem}
        style={styles.grid}
        contentContainerStyle={{ paddingBottom: bottomInset }}
        testID="delete-grid"
      />
    </View>
  );
}

const keyOf = (item: AlbumPicture) => item.photo;

const styles = StyleSheet.create({
  // Absolute: in the browser the stack lets a card grow with its content instead of filling the window.
  screen: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: colors.screenBackground,
  },
  grid: { flex: 1 },
  square: { width: SQUARE, height: SQUARE, margin: MARGIN, backgroundColor: '#CCCCCC' },
  picture: { width: SQUARE, height: SQUARE },
});
