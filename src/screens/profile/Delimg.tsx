import { memo, useCallback, useEffect, useMemo, useState } from 'react';
import {
  FlatList,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  type ListRenderItem,
  type PressableProps,
} from 'react-native';

import type { ScreenProps } from '../../navigation/routes';
import { colors } from '../../config/theme';
import { useServices } from '../../context/services';
import { useWhenOpen } from '../../hooks/useWhenOpen';
import { Picture } from '../../platform/picture';
import type { Read } from '../../service/readReply';
import type { PhotoRow } from '../../service/records';
import { deletionId } from '../../service/resourcePaths';
import { ScreenFrame } from '../../ui/ScreenFrame';
import { useInsets } from '../../ui/useInsets';
import { deletionPictures, type AlbumPicture } from './photoRules';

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
  const { api, platform, paths } = useServices();
  const whenOpen = useWhenOpen();
  const { width } = useWindowDimensions();
  const [photos, setPhotos] = useState<AlbumPicture[]>([]);
  const bottomInset = useInsets().bottom;
  const columns = Math.max(1, Math.floor(width / (SQUARE + 2 * MARGIN)));

  const getuserphotos = useCallback(() => api.userphotoOwn(), [api]);

  const show = useMemo(
    () =>
      whenOpen((read: Read<PhotoRow[]>) => {
        if (read.kind === 'accepted') setPhotos(deletionPictures(paths, read.value));
      }),
    [whenOpen, paths],
  );

  useEffect(() => {
    void getuserphotos().then(show);
  }, [getuserphotos, show]);

  const deletePhoto = useCallback(
    async (photo: string) => {
      const id = deletionId(photo);
      if (id === '') return;
      const read = await api.delimg(id);
      if (read.kind === 'accepted') show(await getuserphotos());
    },
    [api, getuserphotos, show],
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
    <ScreenFrame title="照片删除" onBack={navigation.goBack}>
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
    </ScreenFrame>
  );
}

const keyOf = (item: AlbumPicture) => item.photo;

const styles = StyleSheet.create({
  grid: { flex: 1 },
  square: { width: SQUARE, height: SQUARE, margin: MARGIN, backgroundColor: colors.photoPlaceholder },
  picture: { width: SQUARE, height: SQUARE },
});
