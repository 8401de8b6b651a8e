import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { ScreenProps } from '../../../navigation/routes';
import { useServices } from '../../../context/services';
import { useOverlay } from '../../../hooks/useOverlay';
import { useWhenOpen } from '../../../hooks/useWhenOpen';
import type { Read } from '../../../service/readReply';
import { fieldText, type PhotoRow, type UserRecord } from '../../../service/records';
import { TOP_TIER_CAPTION } from '../../../store/membershipTier';
import type { StoreRead } from '../../../store/types';
import { ScreenFrame } from '../../../ui/ScreenFrame';
import { colors, fontSizes } from '../../../config/theme';
import { AlbumStrip } from './AlbumStrip';
import { distanceText } from './distance';
import { getuserphotos } from './getuserphotos';
import { hasLastLogin, PAID_LIKE } from './profileRules';
import { ReportPanel } from './ReportPanel';
import { summaryLine } from '../summaryLine';
import { Ionicons } from '../../../ui/icons/Ionicons';
import { NO_REPLY_TOAST } from '../../../ui/noReply';

const LIKE_CONTENT = '觉得你还不错，赞一个';
const NO_PHOTOS: PhotoRow[] = [{ uid: '', imgurl: '' }];

function InfoRow({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View style={styles.infoRow}>
      <Text style={styles.infoLabel}>{label}</Text>
      <Text style={styles.infoValue}>{children}</Text>
    </View>
  );
}

export default function User({ navigation, route }: ScreenProps<'User'>) {
  const { uid, head = '' } = route.params;
  const services = useServices();
  const { api, store, session, platform, paths, settings, clock, random } = services;
  const { height: windowHeight } = useWindowDimensions();
  const whenOpen = useWhenOpen();
  const [userinfo, setUserinfo] = useState<UserRecord>({});
  const [photos, setPhotos] = useState<PhotoRow[]>(NO_PHOTOS);
  const [juli, setJuli] = useState<string | null>(null);
  const [reportBtn, setReportBtn] = useState(0);
  const [reportText, setReportText] = useState('');
  useOverlay(reportBtn > 0, () => setReportBtn(0));
  const [currentYear] = useState(() => new Date(clock()).getFullYear());
  // Neither is drawn: the like flag of this visit, and the like's extra field.
  const zan = useRef<0 | 1>(0);
  const viptype = useRef('');

  useEffect(() => {
    const jisuan = (record: UserRecord) =>
      store.get('location').then(
        whenOpen((location: StoreRead) => {
          if (location.ok) setJuli(distanceText(location.value, record.location));
        }),
      );

    const fresh = () =>
      api.userinfo(uid).then(
        whenOpen((record: Read<UserRecord>) => {
          if (record.kind !== 'accepted') return;
          setUserinfo(record.value);
          void jisuan(record.value);
        }),
      );

    const readViptype = async () => {
      if ((await session.memberTier()) === TOP_TIER_CAPTION) viptype.current = PAID_LIKE;
    };

    void fresh();
    void getuserphotos(services, uid).then(
      whenOpen((rows: PhotoRow[] | null) => {
        if (rows) setPhotos(rows);
      }),
    );
    void readViptype();
  }, [services, api, store, session, whenOpen, uid]);

  const sendZAN = useCallback(() => {
    if (zan.current === 1) {
      platform.dialogs.toast('今日已赞');
      return;
    }
    void api.sendsms(uid, LIKE_CONTENT, viptype.current === PAID_LIKE).then(
      whenOpen((sent: Read<string>) => {
        // A refusal counts as a like given, as any reply that came.
        if (sent.kind !== 'failed') {
          zan.current = 1;
          platform.dialogs.toast('成功赞了TA一下');
        } else {
          platform.dialogs.toast('error');
        }
      }),
    );
  }, [api, platform, whenOpen, uid]);

  const report = useCallback(() => {
    if (reportText === '') {
      platform.dialogs.alert('', '请填写举报原因');
      return;
    }
    setReportText('');
    void api.report(uid, reportText).then(
      whenOpen((arrival: Read<string>) => {
        if (arrival.kind !== 'accepted') {
          platform.dialogs.toast(NO_REPLY_TOAST);
          return;
        }
        setReportBtn(0);
        platform.dialogs.alert('', '举报成功');
      }),
    );
  }, [api, platform, whenOpen, uid, reportText]);

  const gotoChat = useCallback(
    (chatUid: string, chatHead: string, name: string) =>
      session.isMember().then(
        whenOpen((isMember: boolean) => {
          if (isMember) navigation.navigate('Chat', { uid: chatUid, head: chatHead, name });
          else navigation.navigate('Charge');
        }),
      ),
    [session, whenOpen, navigation],
  );

  const checkvip = useCallback(
    () =>
      api.checkviptype(uid).then(
        whenOpen((tier: Read<string>) => {
          if (tier.kind === 'accepted') platform.dialogs.toast(tier.value + Math.floor(111111 * random()));
        }),
      ),
    [api, platform, whenOpen, uid, random],
  );

  const openAlbum = useCallback(() => navigation.navigate('Xiangce', { uid, head }), [navigation, uid, head]);
  const headSource = useMemo(() => ({ uri: paths.headPicture(uid, head) }), [paths, uid, head]);
  const name = fieldText(userinfo.name);
  const lastlogin = fieldText(userinfo.lastlogin);

  return (
    <ScreenFrame
      title={name}
      onBack={navigation.goBack}
      right={
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="举报"
          hitSlop={12}
          onPress={() => setReportBtn(windowHeight)}
        >
          <Ionicons name="warning-outline" size={22} color={colors.white} />
        </Pressable>
      }
    >
      <ScrollView style={styles.body}>
        <View style={styles.card}>
          <Image
            source={headSource}
            resizeMode="cover"
            style={styles.head}
            accessibilityRole="image"
            accessibilityLabel={name}
          />
          <View style={styles.cardTexts}>
            <Pressable
              onLongPress={() => void checkvip()}
              accessibilityRole="text"
              accessibilityLabel={`${name} ID:${fieldText(userinfo.uid)}`}
            >
              <Text style={styles.name}>
                {name} <Text style={styles.id}>ID:{fieldText(userinfo.uid)}</Text>
              </Text>
            </Pressable>
            <Text style={styles.summary}>{summaryLine(userinfo, currentYear)}</Text>
          </View>
        </View>

        <Pressable
          testID="like-button"
          accessibilityRole="button"
          accessibilityLabel="TA还不错，赞一下"
          onPress={sendZAN}
          style={styles.likeRow}
        >
          <Text style={styles.likeText}>TA还不错，赞一下</Text>
          <Ionicons name="thumbs-up" size={20} color={colors.likePink} />
        </Pressable>

        <AlbumStrip photos={photos} uid={uid} head={head} onOpen={openAlbum} />

        <View style={styles.intro}>
          <Text style={styles.introText}>{fieldText(userinfo.intro)}</Text>
        </View>

        <Pressable
          accessibilityRole="button"
          accessibilityLabel="详细资料"
          onPress={() => navigation.navigate('Userdetail', { uid })}
          style={styles.detailsRow}
        >
          <Text style={styles.infoLabel}>详细资料</Text>
          <Ionicons name="chevron-forward" size={20} color={colors.secondaryText} />
        </Pressable>

        <InfoRow label="距离你">{juli ?? ''}</InfoRow>
        {hasLastLogin(lastlogin) ? <InfoRow label="上次登录">{lastlogin}</InfoRow> : null}

        <Pressable
          accessibilityRole="button"
          accessibilityLabel="发消息"
          onPress={() => void gotoChat(uid, head, name)}
          style={[styles.button, styles.messageButton]}
        >
          <Text style={styles.buttonText}>发消息</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="请红娘搭线"
          onPress={() => platform.links.dial(settings.hotline)}
          style={[styles.button, styles.matchmakerButton]}
        >
          <Text style={styles.buttonText}>请红娘搭线</Text>
        </Pressable>
      </ScrollView>

      {reportBtn > 0 ? (
        <ReportPanel
          height={reportBtn}
          reportText={reportText}
          onChangeText={setReportText}
          onSubmit={report}
          onCancel={() => setReportBtn(0)}
        />
      ) : null}
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  card: { flexDirection: 'row', alignItems: 'center', padding: 12, backgroundColor: colors.white },
  head: { width: 90, height: 90, borderRadius: 4, backgroundColor: colors.separator },
  cardTexts: { flex: 1, marginLeft: 12 },
  name: { fontSize: fontSizes.title, color: colors.text },
  id: { fontSize: fontSizes.caption, color: colors.secondaryText },
  summary: { marginTop: 10, fontSize: fontSizes.small, lineHeight: 19, color: colors.secondaryText },
  likeRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 12,
    marginTop: 1,
    backgroundColor: colors.white,
  },
  likeText: { color: colors.likePink, fontSize: fontSizes.body, marginRight: 6 },
  intro: { marginTop: 10, padding: 12, backgroundColor: colors.white, minHeight: 48 },
  introText: { fontSize: fontSizes.note, lineHeight: 21, color: colors.text },
  detailsRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    paddingVertical: 14,
    marginTop: 10,
    backgroundColor: colors.white,
  },
  infoRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    paddingVertical: 14,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.separator,
    backgroundColor: colors.white,
  },
  infoLabel: { fontSize: fontSizes.body, color: colors.text },
  infoValue: { fontSize: fontSizes.body, color: colors.secondaryText },
  button: {
    marginHorizontal: 12,
    height: 46,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  messageButton: { marginTop: 20, backgroundColor: colors.actionPink },
  matchmakerButton: { marginTop: 10, marginBottom: 24, backgroundColor: colors.headerBlue },
  buttonText: { color: colors.white, fontSize: fontSizes.button },
});
