import { useCallback, useEffect, useState } from 'react';

import { resetToLogin, type TabPageProps } from '../../../../navigation/routes';
import { useServices } from '../../../../context/services';
import { usePoll } from '../../../../hooks/usePoll';
import { useWhenOpen } from '../../../../hooks/useWhenOpen';
import type { Cancel } from '../../../../platform/types';
import type { UserRecord } from '../../../../service/records';
import { fieldText } from '../../../../service/records';
import type { ProcessGlobals } from '../../../../store/session';
import { freshOutcome } from '../../../profile/photoRules';

const REFRESH_MS = 5000;

export type ShownRecord = { uid: string; head: string; name: string; userid: string; phone: string };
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

export type OwnRecordHooks = {
  /** Called whenever a record is shown: the cached one, or one a refresh brought. */
  onShown(): void;
  /** Called at each 5-second tick, before the record is asked for. */
  onTick(): void | Promise<void>;
};

export type OwnRecord = {
  record: ShownRecord;
  /** Asks for the record again; a missing token or a lost login goes to the log-in screen. */
  refresh(): Promise<void>;
};

/**
 * The member's own record as the own page shows it: the cached record at creation, or, without one (a first
 * log-in), a first refresh at once; then a refresh every 5 s, each saved through the session.
 */
export function useOwnRecord(navigation: TabPageProps['navigation'], hooks: OwnRecordHooks): OwnRecord {
  const { api, session } = useServices();
  const whenOpen = useWhenOpen();
  const { onShown, onTick } = hooks;
  const [shown, setShown] = useState<ShownRecord>(NO_RECORD);
  // The refresh runs until the page closes or the stop kept in the process globals is called.
  const [isRefreshing, setIsRefreshing] = useState(true);

  // The 5-second refresh mostly brings the same record: keep the state then, so nothing redraws.
  const showRecord = useCallback((record: UserRecord) => {
    const next = shownRecord(record);
    setShown((previous) => (sameRecord(previous, next) ? previous : next));
  }, []);

  /** A first refresh (`isFirst`) only fills the card: `Main` may still be logging in, so it sends no one away. */
  const fresh = useCallback(
    (isFirst = false) =>
      session.readToken().then(
        whenOpen((read) => {
          // A read that failed is not a missing token: the next tick reads again.
          if (!read.ok) return;
          if (read.value === null) {
            if (!isFirst) resetToLogin(navigation);
            return;
          }
          void api.getuserinfo().then(
            whenOpen((read) => {
              const outcome = freshOutcome(read);
              if (outcome.kind === 'login' && !isFirst) resetToLogin(navigation);
              if (outcome.kind !== 'record') return;
              void session.saveOwnRecord(outcome.record);
              showRecord(outcome.record);
              onShown();
            }),
          );
        }),
      ),
    [api, session, whenOpen, navigation, showRecord, onShown],
  );

  // Creation: the cached record; without one (a first log-in) the first refresh runs at once.
  useEffect(() => {
    void session.ownRecord().then(
      whenOpen((record) => {
        if (!record) {
          void fresh(true);
          return;
        }
        showRecord(record);
        onShown();
      }),
    );
  }, [session, whenOpen, fresh, showRecord, onShown]);

  usePoll(
    REFRESH_MS,
    () => {
      void onTick();
      void fresh();
    },
    'ordinary',
    isRefreshing,
  );

  useEffect(() => holdRefreshStop(session.globals, () => setIsRefreshing(false)), [session]);

  const refresh = useCallback(() => fresh(), [fresh]);
  return { record: shown, refresh };
}
