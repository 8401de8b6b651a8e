import { memo, useCallback, useEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import type { TabPageProps } from '../../navigation/routes';
import { colors, fontSizes } from '../../config/theme';
import { useServices, type AppServices } from '../../context/services';
import { useWhenOpen } from '../../hooks/useWhenOpen';
import { Picture } from '../../platform/picture';
import { readEvents } from '../../service/readers/events';
import type { PartyEvent } from '../../service/records';
import { fieldText } from '../../service/reply';
import { Deferred } from '../../ui/Deferred';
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

/** Copies the stored token into the process copy (the event pages carry that copy), then loads the events. */
async function loadParties({ api, session }: Pick<AppServices, 'api' | 'session'>) {
  const token = (await session.copyToken()) ?? '';
  return readEvents(await api.party(token));
}

/** The service's events, loaded once; a tap opens the event's page. */
export default function EventsTab({ navigation }: TabPageProps) {
  const { api, session, paths, clock } = useServices();
  const whenOpen = useWhenOpen();
  const [parties, setParties] = useState<PartyEvent[]>([]);

  useEffect(() => {
    void loadParties({ api, session }).then(
      whenOpen((read) => {
        if (read.kind === 'accepted') setParties(read.value);
      }),
    );
  }, [api, session, whenOpen]);

  const gotoDetail = useCallback(
    (party: PartyEvent) =>
      navigation.navigate('Web', {
        title: '活动详情',
        url: paths.eventPage(clock(), fieldText(party.id), session.copiedToken()),
      }),
    [navigation, paths, clock, session],
  );

  const renderParty: ListRenderItem<PartyEvent> = useCallback(
    ({ item }) => <PartyRow party={item} onOpen={gotoDetail} />,
    [gotoDetail],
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
