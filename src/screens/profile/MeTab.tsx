import { Ionicons } from '../../ui/icons/Ionicons';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { resetToLogin, type AlbumOwner, type TabPageProps } from '../../navigation/routes';
import { colors, fill, fontSizes } from '../../config/theme';
import { useServices } from '../../context/services';
import { Deferred } from '../../ui/Deferred';
import { useLater } from '../../hooks/useLater';
import { usePoll } from '../../hooks/usePoll';
import { useWhenOpen } from '../../hooks/useWhenOpen';
import { Picture } from '../../platform/picture';
import type { Cancel } from '../../platform/types';
import { readUpload } from '../../service/readers/upload';
import type { PhotoRow, UserRecord } from '../../service/records';
import { fieldText } from '../../service/reply';
import { loadOwnRecord, saveOwnRecord } from '../../store/ownRecord';
import type { ProcessGlobals } from '../../store/session';
import { freshOutcome, membershipText } from './photoRules';
import { getOwnPhotos } from './getOwnPhotos';
import { MePhotoStrip } from './MePhotoStrip';
import { uploadPicked } from './uploadPicked';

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

function Row({ label, onPress, children }: { label: string; onPress?: () => void; children?: ReactNode }) {
  const body = (
    <>
      <Text style={styles.rowLabel}>{label}</Text>
      <View style={styles.rowRight}>{children}</View>
      {onPress ? <Ionicons name="chevron-forward" size={20} color={colors.secondaryText} /> : null}
    </>
  );
  if (!onPress) return <View style={styles.row}>{body}</View>;
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.row}>
      {body}
    </Pressable>
  );
}

/** The member's own page: card, phone, membership, album strip and links. */
export default function MeTab({ navigation }: TabPageProps) {
  const services = useServices();
  const { api, store, session, platform, paths, clock } = services;
  const later = useLater();
  const whenOpen = useWhenOpen();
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
    const caption = await store.getText('viptype');
    showVip(caption, await store.getText('vipexpire'));
  }, [store, showVip]);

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

  const fresh = useCallback(
    () =>
      session.readToken().then(
        whenOpen((read) => {
          // A read that failed is not a missing token: the next tick reads again.
          if (!read.ok) return;
          if (read.value === null) {
            resetToLogin(navigation);
            return;
          }
          void api.getuserinfo(read.value).then(
            whenOpen((reply) => {
              const outcome = freshOutcome(reply);
              if (outcome.kind === 'login') resetToLogin(navigation);
              if (outcome.kind !== 'record') return;
              void saveOwnRecord(store, outcome.record);
              showRecord(outcome.record);
              schedulePhotos();
            }),
          );
        }),
      ),
    [api, store, session, whenOpen, navigation, showRecord, schedulePhotos],
  );

  // Creation: membership texts, then the cached record (then the photo strip).
  useEffect(() => {
    void getVipInfo();
    void loadOwnRecord(store).then(
      whenOpen((record) => {
        if (!record) return;
        showRecord(record);
        schedulePhotos();
      }),
    );
  }, [store, whenOpen, getVipInfo, showRecord, schedulePhotos]);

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
          if (readUpload(reply).kind !== 'accepted') return;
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

  const vipText = membershipText(viptype, vipexpire);

  return (
    <Deferred>
      <View style={styles.page}>
        <View style={styles.card}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="更改头像"
            accessibilityState={{ busy: isUploading }}
            onPress={() => void selectImage()}
            style={styles.headBox}
          >
            {headUri ? <Picture uri={headUri} style={styles.head} label={name || '头像'} /> : null}
            <View style={styles.band}>
              <Text style={styles.bandText}>点击更改</Text>
            </View>
            {isUploading ? (
              <View style={styles.uploading} testID="head-uploading">
                <ActivityIndicator color={colors.white} accessibilityLabel="正在上传" />
              </View>
            ) : null}
          </Pressable>
          <View style={styles.cardTexts}>
            <Text style={styles.name} numberOfLines={1}>
              {name}
            </Text>
            <Text style={styles.number}>星湾编号：{shown.userid}</Text>
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="修改资料"
            hitSlop={8}
            onPress={() => void gotoEdit()}
            style={styles.edit}
          >
            <Ionicons name="create-outline" size={24} color={colors.headerBlue} />
          </Pressable>
        </View>

        <Row label="手机号">
          <Text style={styles.rowValue}>{shown.phone}</Text>
        </Row>
        <Row label="会员特权" onPress={() => navigation.navigate('Charge')}>
          {vipText !== '' ? (
            <Text style={styles.vip} testID="vip-text">
              {vipText}
            </Text>
          ) : null}
        </Row>
        <MePhotoStrip photos={photos} headUri={headUri} onOpen={openAlbum} />
        <Row label="详细资料" onPress={() => navigation.navigate('Userdetail', { uid })} />
        <Row label="设置" onPress={() => navigation.navigate('Setting')} />
      </View>
    </Deferred>
  );
}

const HEAD_SIZE = 80;

const styles = StyleSheet.create({
  page: { paddingBottom: 20 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 14,
    backgroundColor: colors.white,
    marginBottom: 10,
  },
  headBox: {
    width: HEAD_SIZE,
    height: HEAD_SIZE,
    borderRadius: 4,
    overflow: 'hidden',
    backgroundColor: colors.separator,
  },
  head: { width: HEAD_SIZE, height: HEAD_SIZE },
  band: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingVertical: 3,
    // Over the picture box's grey this gives #666 behind the white caption, 5.7:1.
    backgroundColor: colors.meCaptionVeil,
    alignItems: 'center',
  },
  bandText: { color: colors.white, fontSize: fontSizes.caption },
  uploading: {
    ...fill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.meBadgeVeil,
  },
  cardTexts: { flex: 1, marginLeft: 14 },
  name: { fontSize: fontSizes.name, color: colors.text },
  number: { marginTop: 8, fontSize: fontSizes.small, color: colors.secondaryText },
  edit: { padding: 6 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 50,
    paddingHorizontal: 14,
    paddingVertical: 10,
    backgroundColor: colors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.separator,
  },
  rowLabel: { fontSize: fontSizes.body, color: colors.text },
  rowRight: { flex: 1, flexDirection: 'row', justifyContent: 'flex-end', marginLeft: 12 },
  rowValue: { fontSize: fontSizes.body, color: colors.secondaryText },
  vip: { fontSize: fontSizes.body, fontWeight: 'bold', color: colors.text },
});
