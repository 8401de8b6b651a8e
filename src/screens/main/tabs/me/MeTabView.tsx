import { Ionicons } from '../../../../ui/icons/Ionicons';
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { TabPageProps } from '../../../../navigation/routes';
import { colors, fill, fontSizes } from '../../../../config/theme';
import { Deferred } from '../../../../ui/Deferred';
import { Picture } from '../../../../platform/picture';
import type { PhotoRow } from '../../../../service/records';
import { MePhotoStrip } from './MePhotoStrip';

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

type Props = TabPageProps & {
  uid: string;
  name: string;
  userid: string;
  phone: string;
  headUri: string | null;
  photos: readonly PhotoRow[];
  vipText: string;
  isUploading: boolean;
  onPickHead(): void;
  onEdit(): void;
  onOpenAlbum(): void;
};

/** The own page's card, rows and album strip. */
export function MeTabView({
  navigation,
  uid,
  name,
  userid,
  phone,
  headUri,
  photos,
  vipText,
  isUploading,
  onPickHead,
  onEdit,
  onOpenAlbum,
}: Props) {
  return (
    <Deferred>
      <View style={styles.page}>
        <View style={styles.card}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="更改头像"
            accessibilityState={{ busy: isUploading }}
            onPress={onPickHead}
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
            <Text style={styles.number}>星湾编号：{userid}</Text>
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="修改资料"
            hitSlop={8}
            onPress={onEdit}
            style={styles.edit}
          >
            <Ionicons name="create-outline" size={24} color={colors.headerBlue} />
          </Pressable>
        </View>

        <Row label="手机号">
          <Text style={styles.rowValue}>{phone}</Text>
        </Row>
        <Row label="会员特权" onPress={() => navigation.navigate('Charge')}>
          {vipText !== '' ? (
            <Text style={styles.vip} testID="vip-text">
              {vipText}
            </Text>
          ) : null}
        </Row>
        <MePhotoStrip photos={photos} headUri={headUri} onOpen={onOpenAlbum} />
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
