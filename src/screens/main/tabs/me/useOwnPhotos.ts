import { useCallback, useMemo, useRef, useState } from 'react';

import type { AlbumOwner } from '../../../../navigation/routes';
import { useServices } from '../../../../context/services';
import { useLater } from '../../../../hooks/useLater';
import { useWhenOpen } from '../../../../hooks/useWhenOpen';
import type { PhotoRow } from '../../../../service/records';
import { getOwnPhotos } from '../../../profile/getOwnPhotos';

const PHOTOS_DELAY_MS = 100;

export type OwnPhotos = {
  photos: PhotoRow[];
  /** Loads the strip once, 100 ms after the first call. */
  schedule(): void;
  /** Lets the album hand back the rows it changed. */
  albumOwner: AlbumOwner;
};

/** The own page's photo strip. */
export function useOwnPhotos(): OwnPhotos {
  const services = useServices();
  const later = useLater();
  const whenOpen = useWhenOpen();
  const [photos, setPhotos] = useState<PhotoRow[]>([]);

  const hasPhotosScheduled = useRef(false);
  const schedulePhotos = useCallback(() => {
    if (hasPhotosScheduled.current) return;
    hasPhotosScheduled.current = true;
    later(PHOTOS_DELAY_MS, () => {
      void getOwnPhotos(services).then(
        whenOpen((read) => {
          if (read.kind === 'accepted') setPhotos(read.value);
        }),
      );
    });
  }, [services, later, whenOpen]);

  const albumOwner = useMemo<AlbumOwner>(
    () => ({ replacePhotos: whenOpen((rows: PhotoRow[]) => setPhotos(rows)) }),
    [whenOpen],
  );

  return { photos, schedule: schedulePhotos, albumOwner };
}
