import { memo, useCallback } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { colors, fontSizes } from '../../../../config/theme';
import { useServices } from '../../../../context/services';
import { Picture } from '../../../../platform/picture';
import type { PartyEvent } from '../../../../service/records';
import { fieldText } from '../../../../service/records';
import { Deferred } from '../../../../ui/Deferred';
import { eventTitle } from './eventRules';

const PartyRow = memo(function PartyRow({
  party,
  onOpen,
}: {
  party: PartyEvent;
  onOpen(party: PartyEvent): void;
}) {
  const { paths } = useServices();
  const title = eventTitle(party.title);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={fieldText(party.title) || '活动详情'}
      onPress={() => onOpen(party)}
      style={styles.row}
    >
      <Picture uri={paths.eventPicture(party.pic)} style={styles.picture} testID="event-picture" />
      <View style={styles.texts}>
        <Text style={styles.title} numberOfLines={1}>
          {title}
        </Text>
        <Text style={styles.line}>活动日期:{fieldText(party.partydate)}</Text>
        <Text style={styles.line}>活动地址:{fieldText(party.addr)}</Text>
        <Text style={styles.line}>活动费用:{fieldText(party.money)}</Text>
      </View>
    </Pressable>
  );
});

type Props = { parties: readonly PartyEvent[]; onOpen(party: PartyEvent): void };

/** The events, one row each. */
export function EventsTabView({ parties, onOpen }: Props) {
  const renderParty: ListRenderItem<PartyEvent> = useCallback(
    ({ item }) => <PartyRow party={item} onOpen={onOpen} />,
    [onOpen],
  );

  return (
    <Deferred>
      <FlatList data={parties} keyExtractor={keyOf} renderItem={renderParty} scrollEnabled={false} />
    </Deferred>
  );
}

const keyOf = (party: PartyEvent, index: number) => `${fieldText(party.id)}:${index}`;

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    padding: 10,
    backgroundColor: colors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.separator,
  },
  picture: { width: 96, height: 96, backgroundColor: colors.separator },
  texts: { flex: 1, marginLeft: 12, justifyContent: 'space-between' },
  title: { fontSize: fontSizes.button, fontWeight: 'bold', color: colors.text },
  line: { fontSize: fontSizes.small, color: colors.secondaryText },
});
