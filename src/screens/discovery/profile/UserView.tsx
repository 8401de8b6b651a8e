import type { ReactNode } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View, type ImageURISource } from 'react-native';

import { fieldText, type PhotoRow, type UserRecord } from '../../../service/records';
import { ScreenFrame } from '../../../ui/ScreenFrame';
import { colors, fontSizes } from '../../../config/theme';
import { AlbumStrip } from './AlbumStrip';
import { hasLastLogin } from './profileRules';
import { ReportPanel } from './ReportPanel';
import { summaryLine } from '../summaryLine';
import { Ionicons } from '../../../ui/icons/Ionicons';

function InfoRow({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View style={styles.infoRow}>
      <Text style={styles.infoLabel}>{label}</Text>
      <Text style={styles.infoValue}>{children}</Text>
    </View>
  );
}

export type UserViewProps = {
  uid: string;
  head: string;
  userinfo: UserRecord;
  photos: PhotoRow[];
  juli: string | null;
  currentYear: number;
  headSource: ImageURISource;
  /** 0 while the report panel is closed, else its height. */
  reportHeight: number;
  reportText: string;
  onChangeReportText: (text: string) => void;
  onOpenReport: () => void;
  onSubmitReport: () => void;
  onCancelReport: () => void;
  onLike: () => void;
  onCheckVip: () => Promise<void>;
  onBack: () => void;
  onOpenAlbum: () => void;
  onOpenDetails: () => void;
  onMessage: () => void;
  onMatchmaker: () => void;
};

/** A member's card, like row, album strip, intro and details, the buttons, and the report panel over them. */
export function UserView({
  uid,
  head,
  userinfo,
  photos,
  juli,
  currentYear,
  headSource,
  reportHeight,
  reportText,
  onChangeReportText,
  onOpenReport,
  onSubmitReport,
  onCancelReport,
  onLike,
  onCheckVip,
  onBack,
  onOpenAlbum,
  onOpenDetails,
  onMessage,
  onMatchmaker,
}: UserViewProps) {
  const name = fieldText(userinfo.name);
  const lastlogin = fieldText(userinfo.lastlogin);

  return (
    <ScreenFrame
      title={name}
      onBack={onBack}
      right={
        <Pressable accessibilityRole="button" accessibilityLabel="举报" hitSlop={12} onPress={onOpenReport}>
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
              onLongPress={() => void onCheckVip()}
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
          onPress={onLike}
          style={styles.likeRow}
        >
          <Text style={styles.likeText}>TA还不错，赞一下</Text>
          <Ionicons name="thumbs-up" size={20} color={colors.likePink} />
        </Pressable>

        <AlbumStrip photos={photos} uid={uid} head={head} onOpen={onOpenAlbum} />

        <View style={styles.intro}>
          <Text style={styles.introText}>{fieldText(userinfo.intro)}</Text>
        </View>

        <Pressable
          accessibilityRole="button"
          accessibilityLabel="详细资料"
          onPress={onOpenDetails}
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
          onPress={onMessage}
          style={[styles.button, styles.messageButton]}
        >
          <Text style={styles.buttonText}>发消息</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="请红娘搭线"
          onPress={onMatchmaker}
          style={[styles.button, styles.matchmakerButton]}
        >
          <Text style={styles.buttonText}>请红娘搭线</Text>
        </Pressable>
      </ScrollView>

      {reportHeight > 0 ? (
        <ReportPanel
          height={reportHeight}
          reportText={reportText}
          onChangeText={onChangeReportText}
          onSubmit={onSubmitReport}
          onCancel={onCancelReport}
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
