import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { resetToLogin, type AlbumOwner, type TabPageProps } from '../../../../navigation/routes';
import { useServices } from '../../../../context/services';
import { useLater } from '../../../../hooks/useLater';
import { usePoll } from '../../../../hooks/usePoll';
import { useWhenOpen } from '../../../../hooks/useWhenOpen';
import type { Cancel } from '../../../../platform/types';
import type { PhotoRow, UserRecord } from '../../../../service/records';
import { fieldText } from '../../../../service/records';
import type { ProcessGlobals } from '../../../../store/session';
import { freshOutcome, membershipText } from '../../../profile/photoRules';
import { getOwnPhotos } from '../../../profile/getOwnPhotos';
import { MeTabView } from './MeTabView';
import { useIsMembershipKnown } from '../../membershipKnown';
import { uploadPicked } from '../../../profile/uploadPicked';

const REFRESH_MS = 5000;
const PHOTOS_DELAY_MS = 100;

type ShownRecord = { uid: string; head: string; name: string; userid: string; phone: string };
const NO_RECORD: ShownRecord = { uid: '', head: '', name: '', userid: '', phone: '' };

const shownRecord = (record: UserRecord): ShownRecord => ({
  uid: fieldText(record.uid),
  head: fieldText(record.head),
  name: fieldText(record.name),
  userid: fieldText(record.userid),
  phone: fieldText(record.phone),
});
const sameRecord = (a: ShownRecord, b: ShownRecord) =>
  a.uid === b.uid && a.head === b.head && a.name === b.name && a.userid === b.userid && a.phone === b.phone;

/** The refresh's stop is process-wide: it stays in the globals while the page is open. */
function holdRefreshStop(globals: ProcessGlobals, stop: Cancel): () => void {
  globals.intvl = stop;
  return () => {
    if (globals.intvl === stop) globals.intvl = undefined;
  };
}

/** The member's own page: card, phone, membership, album strip and links. */
export default function MeTab({ navigation }: TabPageProps) {
  const services = useServices();
  const { api, session, platform, paths, clock } = services;
  const later = useLater();
  const whenOpen = useWhenOpen();
  const isMembershipKnown = useIsMembershipKnown();
  const [shown, setShown] = useState<ShownRecord>(NO_RECORD);
  const [photos, setPhotos] = useState<PhotoRow[]>([]);
  const [viptype, setViptype] = useState('');
  const [vipexpire, setVipexpire] = useState('');
  const [isUploading, setIsUploading] = useState(false);
  // The refresh runs until the page closes or the stop kept in the process globals is called.
  const [isRefreshing, setIsRefreshing] = useState(true);

  // The 5-second refresh mostly brings the same record: keep the state then, so nothing redraws.
  const showRecord = useCallback((record: UserRecord) => {
    const next = shownRecord(record);
    setShown((previous) => (sameRecord(previous, next) ? previous : next));
  }, []);

  const showVip = useMemo(
    () =>
      whenOpen((caption: string | null, expiry: string | null) => {
        setViptype(caption ?? '');
        setVipexpire(expiry ?? '');
      }),
    [whenOpen],
  );
  const getVipInfo = useCallback(async () => {
    const { caption, expiry } = await session.membershipShown();
    showVip(caption, expiry);
  }, [session, showVip]);

  // The photo strip loads once, 100 ms after the own record is first known: from the cache, or, when
  // the cache is empty (as after a log-out), from the first refresh.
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

  /** A first refresh (`isFirst`) only fills the card: `Main` may still be logging in, so it sends no one away. */
  const fresh = useCallback(
    (isFirst = false) =>
      session.readToken().then(
        whenOpen((read) => {
          // A read that failed is not a missing token: the next tick reads again.
          if (!read.ok) return;
          if (read.value === null) {
            if (!isFirst) resetToLogin(navigation);
            return;
          }
          void api.getuserinfo().then(
            whenOpen((read) => {
              const outcome = freshOutcome(read);
              if (outcome.kind === 'login' && !isFirst) resetToLogin(navigation);
              if (outcome.kind !== 'record') return;
              void session.saveOwnRecord(outcome.record);
              showRecord(outcome.record);
              schedulePhotos();
            }),
          );
        }),
      ),
    [api, session, whenOpen, navigation, showRecord, schedulePhotos],
  );

  // Creation: the cached record (then the photo strip); without one (a first log-in) the first refresh
  // runs at once.
  useEffect(() => {
    void session.ownRecord().then(
      whenOpen((record) => {
        if (!record) {
          void fresh(true);
          return;
        }
        showRecord(record);
        schedulePhotos();
      }),
    );
  }, [session, whenOpen, fresh, showRecord, schedulePhotos]);

  // The membership texts, once they are this member's.
  useEffect(() => {
    if (isMembershipKnown) void getVipInfo();
  }, [isMembershipKnown, getVipInfo]);

  usePoll(
    REFRESH_MS,
    () => {
      void getVipInfo();
      void fresh();
    },
    'ordinary',
    isRefreshing,
  );

  useEffect(() => holdRefreshStop(session.globals, () => setIsRefreshing(false)), [session]);

  const selectImage = useCallback(
    () =>
      uploadPicked(
        services,
        true,
        whenOpen(() => setIsUploading(true)),
      ).then(
        whenOpen((reply) => {
          if (reply === null) return;
          setIsUploading(false);
          if (reply.kind !== 'accepted') return;
          platform.dialogs.toast('设置成功');
          void fresh();
        }),
      ),
    [services, platform, whenOpen, fresh],
  );

  const gotoEdit = useCallback(
    () =>
      session.storedToken().then(
        whenOpen((token) =>
          navigation.navigate('Web', {
            title: '修改资料',
            url: paths.profileEditPage(clock(), token ?? ''),
          }),
        ),
      ),
    [session, whenOpen, navigation, paths, clock],
  );

  const { uid, head, name } = shown;
  const headUri = uid === '' && head === '' ? null : paths.headPicture(uid, head);

  const albumOwner = useMemo<AlbumOwner>(
    () => ({ replacePhotos: whenOpen((rows: PhotoRow[]) => setPhotos(rows)) }),
    [whenOpen],
  );
  const openAlbum = useCallback(
    () => navigation.navigate('Xiangce', { uid, head, that: albumOwner, showadd: 'add' }),
    [navigation, uid, head, albumOwner],
  );

  const vipText = isMembershipKnown ? membershipText(viptype, vipexpire) : '';

  return (
    <MeTabView
      navigation={navigation}
      uid={uid}
      name={name}
      userid={shown.userid}
      phone={shown.phone}
      headUri={headUri}
      photos={photos}
      vipText={vipText}
      isUploading={isUploading}
      onPickHead={() => void selectImage()}
      onEdit={() => void gotoEdit()}
      onOpenAlbum={openAlbum}
    />
  );
}
