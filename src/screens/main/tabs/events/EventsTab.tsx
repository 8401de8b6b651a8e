import { useCallback, useEffect, useState } from 'react';

import type { TabPageProps } from '../../../../navigation/routes';
import { useServices, type AppServices } from '../../../../context/services';
import { useWhenOpen } from '../../../../hooks/useWhenOpen';
import type { PartyEvent } from '../../../../service/records';
import { fieldText } from '../../../../service/records';
import { EventsTabView } from './EventsTabView';

/** Copies the stored token into the process copy (the event pages carry that copy), then loads the events. */
async function loadParties({ api, session }: Pick<AppServices, 'api' | 'session'>) {
  await session.copyToken();
  return api.party();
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

  return <EventsTabView parties={parties} onOpen={gotoDetail} />;
}
