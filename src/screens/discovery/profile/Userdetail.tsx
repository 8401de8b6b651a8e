import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { ScreenProps } from '../../../navigation/routes';
import { useServices } from '../../../context/services';
import { useAlive } from '../../../hooks/useAlive';
import type { PartnerRequirements, UserRecord } from '../../../service/records';
import { i_error, parseFirstRow, type Reply } from '../../../service/reply';
import { HeaderBar } from '../../../ui/HeaderBar';
import { colors } from '../../../config/theme';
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

/** Row 0 of an accepted reply, or null. */
function firstRow<T extends object>(reply: Reply): T | null {
  if (!reply.ok || !i_error(reply.text)) return null;
  const row = parseFirstRow<T>(reply.text);
  return row.ok ? row.value : null;
}

export default function Userdetail({ navigation, route }: ScreenProps<'Userdetail'>) {
  const { uid } = route.params;
  const { api } = useServices();
  const aliveRef = useAlive();
  const [userinfo, setUserinfo] = useState<UserRecord>({});
  const [zeou, setZeou] = useState<PartnerRequirements>({});

  useEffect(() => {
    void api.userinfo(uid).then((reply) => {
      const row = firstRow<UserRecord>(reply);
      if (aliveRef.current && row) setUserinfo(row);
    });
    void api.claim(uid).then((reply) => {
      const row = firstRow<PartnerRequirements>(reply);
      if (aliveRef.current && row) setZeou(row);
    });
  }, [api, aliveRef, uid]);

  return (
    <View style={styles.screen}>
      <HeaderBar title="详细资料" onBack={navigation.goBack} />
      <ScrollView style={styles.body} focusable>
        <DetailList label="会员资料" rows={ownDetailRows(userinfo)} />
        <Text style={styles.heading} accessibilityRole="header">
          择偶要求
        </Text>
        <DetailList label="择偶要求" rows={requirementRows(zeou)} />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.screenBackground },
  body: { flex: 1 },
  list: { backgroundColor: colors.white, marginTop: 10 },
  line: {
    flexDirection: 'row',
    paddingHorizontal: 12,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.separator,
  },
  caption: { flex: 1, fontSize: 15, color: colors.secondaryText },
  value: { flex: 2, fontSize: 15, color: colors.text },
  heading: { marginTop: 16, marginHorizontal: 12, fontSize: 16, fontWeight: 'bold', color: colors.text },
});
