import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { ScreenProps } from '../../../navigation/routes';
import { useServices } from '../../../context/services';
import { useWhenOpen } from '../../../hooks/useWhenOpen';
import type { PartnerRequirements, UserRecord } from '../../../service/records';
import type { Read } from '../../../service/readReply';
import { ScreenFrame } from '../../../ui/ScreenFrame';
import { colors, fontSizes } from '../../../config/theme';
import { ownDetailRows, requirementRows, type DetailRow } from './detailRows';

function DetailList({ rows, label }: { rows: DetailRow[]; label: string }) {
  return (
    <View style={styles.list} accessibilityLabel={label}>
      {rows.map((row) => (
        <View key={row.caption} testID="detail-line" style={styles.line}>
          <Text style={styles.caption}>{row.caption}</Text>
          <Text style={styles.value}>{row.value}</Text>
        </View>
      ))}
    </View>
  );
}

export default function Userdetail({ navigation, route }: ScreenProps<'Userdetail'>) {
  const { uid } = route.params;
  const { api } = useServices();
  const whenOpen = useWhenOpen();
  const [userinfo, setUserinfo] = useState<UserRecord>({});
  const [zeou, setZeou] = useState<PartnerRequirements>({});

  useEffect(() => {
    void api.userinfo(uid).then(
      whenOpen((record: Read<UserRecord>) => {
        if (record.kind === 'accepted') setUserinfo(record.value);
      }),
    );
    void api.claim(uid).then(
      whenOpen((requirements: Read<PartnerRequirements>) => {
        if (requirements.kind === 'accepted') setZeou(requirements.value);
      }),
    );
  }, [api, whenOpen, uid]);

  return (
    <ScreenFrame title="详细资料" onBack={navigation.goBack}>
      <ScrollView style={styles.body} focusable>
        <DetailList label="会员资料" rows={ownDetailRows(userinfo)} />
        <Text style={styles.heading} accessibilityRole="header">
          择偶要求
        </Text>
        <DetailList label="择偶要求" rows={requirementRows(zeou)} />
      </ScrollView>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  list: { backgroundColor: colors.white, marginTop: 10 },
  line: {
    flexDirection: 'row',
    paddingHorizontal: 12,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.separator,
  },
  caption: { flex: 1, fontSize: fontSizes.body, color: colors.secondaryText },
  value: { flex: 2, fontSize: fontSizes.body, color: colors.text },
  heading: {
    marginTop: 16,
    marginHorizontal: 12,
    fontSize: fontSizes.button,
    fontWeight: 'bold',
    color: colors.text,
  },
});
