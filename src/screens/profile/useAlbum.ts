import { useCallback, useEffect, useState } from 'react';

import type { AlbumOwner, ScreenProps } from '../../navigation/routes';
import { useServices } from '../../context/services';
import { useLater } from '../../hooks/useLater';
import { useWhenOpen } from '../../hooks/useWhenOpen';
import { getOwnPhotos } from './getOwnPhotos';
import { albumPictures, type AlbumPicture } from './photoRules';
import { uploadPicked } from './uploadPicked';

const LOAD_DELAY_MS = 200;

export type Album = { uid: string; head: string; isOwn: boolean; that: AlbumOwner | undefined };

/**
 * A member's album pictures, loaded shortly after opening and again on coming back from a screen above; the own
 * album also keeps the Me tab's strip up to date and uploads a picked picture.
 */
export function useAlbum(
  { uid, head, isOwn, that }: Album,
  navigation: Pick<ScreenProps<'Xiangce'>['navigation'], 'addListener'>,
) {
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

  return { photos, isUploading, selectImage };
}
