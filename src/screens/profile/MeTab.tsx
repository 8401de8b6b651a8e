import { Ionicons } from '../../ui/icons/Ionicons';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { resetToLogin, type AlbumOwner, type TabPageProps } from '../../navigation/routes';
import { colors } from '../../config/theme';
import { useServices } from '../../context/services';
import { Deferred } from '../../ui/Deferred';
import { useAlive } from '../../hooks/useAlive';
import { Picture } from '../../platform/picture';
import type { Timers } from '../../platform/types';
import type { PhotoRow, UserRecord } from '../../service/records';
import { fieldText, parseObject } from '../../service/reply';
import type { ProcessGlobals } from '../../store/processGlobals';
import { freshOutcome, isUploadStored, membershipText } from './photoRules';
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

/** Starts the page's refresh and keeps its stop in the process globals; the returned stop also clears it. */
function startRefresh(globals: ProcessGlobals, timers: Timers, tick: () => void): () => void {
  const stop = timers.every(REFRESH_MS, tick, 'ordinary');
  globals.intvl = stop;
  return () => {
    stop();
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
  const { api, store, globals, platform, paths, clock } = services;
  const aliveRef = useAlive();
  const [shown, setShown] = useState<ShownRecord>(NO_RECORD);
  const [photos, setPhotos] = useState<PhotoRow[]>([]);
  const [viptype, setViptype] = useState('');
  const [vipexpire, setVipexpire] = useState('');
  const [isUploading, setIsUploading] = useState(false);

  // The 5-second refresh mostly brings the same record: keep the state then, so nothing redraws.
  const showRecord = useCallback((record: UserRecord) => {
    const next = shownRecord(record);
    setShown((previous) => (sameRecord(previous, next) ? previous : next));
  }, []);

  const getVipInfo = useCallback(async () => {
    const caption = await store.getText('viptype');
    const expiry = await store.getText('vipexpire');
    if (!aliveRef.current) return;
    setViptype(caption ?? '');
    setVipexpire(expiry ?? '');
  }, [store, aliveRef]);

  // The photo strip loads once, 100 ms after the own record is first known: from the cache, or, when
  // the cache is empty (as after a log-out), from the first refresh.
  const stopPhotos = useRef<(() => void) | null>(null);
  const schedulePhotos = useCallback(() => {
    if (stopPhotos.current) return;
    stopPhotos.current = platform.timers.after(
      PHOTOS_DELAY_MS,
      () =>
        void getOwnPhotos({ api, store }).then((rows) => {
          if (aliveRef.current && rows) setPhotos(rows);
        }),
      'ordinary',
    );
  }, [api, store, platform, aliveRef]);

  const fresh = useCallback(async () => {
    const read = await store.get('token');
    // A read that failed is not a missing token: the next tick reads again.
    if (!aliveRef.current || !read.ok) return;
    if (read.value === null) {
      resetToLogin(navigation);
      return;
    }
    const outcome = freshOutcome(await api.getuserinfo(read.value));
    if (!aliveRef.current) return;
    if (outcome.kind === 'login') resetToLogin(navigation);
    if (outcome.kind !== 'record') return;
    void store.set('myinfo', JSON.stringify(outcome.record));
    showRecord(outcome.record);
    schedulePhotos();
  }, [api, store, aliveRef, navigation, showRecord, schedulePhotos]);

  // Creation: membership texts, the cached record (then the photo strip), and the 5-second refresh.
  useEffect(() => {
    const displayinfo = async () => {
      const cached = await store.getText('myinfo');
      if (!aliveRef.current || cached === null) return;
      const record = parseObject<UserRecord>(cached);
      if (!record.ok) return;
      showRecord(record.value);
      schedulePhotos();
    };

    void getVipInfo();
    void displayinfo();
    const stopRefresh = startRefresh(globals, platform.timers, () => {
      void getVipInfo();
      void fresh();
    });
    return () => {
      stopPhotos.current?.();
      stopPhotos.current = null;
      stopRefresh();
    };
  }, [store, globals, platform, aliveRef, getVipInfo, fresh, showRecord, schedulePhotos]);

  const selectImage = useCallback(async () => {
    const reply = await uploadPicked(services, true, () => {
      if (aliveRef.current) setIsUploading(true);
    });
    if (!aliveRef.current || reply === null) return;
    setIsUploading(false);
    if (!isUploadStored(reply)) return;
    platform.dialogs.toast('设置成功');
    void fresh();
  }, [services, platform, aliveRef, fresh]);

  const gotoEdit = useCallback(async () => {
    const token = await store.getText('token');
    if (!aliveRef.current) return;
    navigation.navigate('Web', { title: '修改资料', url: paths.profileEditPage(clock(), token ?? '') });
  }, [store, aliveRef, navigation, paths, clock]);

  const { uid, head, name } = shown;
  const headUri = uid === '' && head === '' ? null : paths.headPicture(uid, head);

  const albumOwner = useMemo<AlbumOwner>(
    () => ({
      replacePhotos: (rows) => {
        if (aliveRef.current) setPhotos(rows);
      },
    }),
    [aliveRef],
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
    backgroundColor: 'rgba(0,0,0,0.55)',
    alignItems: 'center',
  },
  bandText: { color: colors.white, fontSize: 12 },
  uploading: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.35)',
  },
  cardTexts: { flex: 1, marginLeft: 14 },
  name: { fontSize: 20, color: colors.text },
  number: { marginTop: 8, fontSize: 13, color: colors.secondaryText },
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
  rowLabel: { fontSize: 15, color: colors.text },
  rowRight: { flex: 1, flexDirection: 'row', justifyContent: 'flex-end', marginLeft: 12 },
  rowValue: { fontSize: 15, color: colors.secondaryText },
  vip: { fontSize: 15, fontWeight: 'bold', color: colors.text },
});
