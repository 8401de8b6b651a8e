import { useCallback, useEffect, useMemo, useState } from 'react';

import type { TabPageProps } from '../../../../navigation/routes';
import { useServices } from '../../../../context/services';
import { useLater } from '../../../../hooks/useLater';
import { usePoll } from '../../../../hooks/usePoll';
import { useWhenOpen } from '../../../../hooks/useWhenOpen';
import { usePageScroll } from '../../../../ui/pageScroll';
import type { RecommendRead } from '../../../../service/readers/memberRows';
import { ReplyMemory, type Polled, type Read } from '../../../../service/readReply';
import type { LoginInfo } from '../../../../store/session';
import type { StoreRead, StoreWrite } from '../../../../store/types';
import { RecommendTabView } from './RecommendTabView';
import { recommendReply, type GridCell, type RecommendEntry } from './recommendGrid';

const REFRESH_MS = 30_000;
const RETRY_MS = 1_000;

export default function RecommendTab({ navigation }: TabPageProps) {
  const { api, session, platform } = useServices();
  const later = useLater();
  const whenOpen = useWhenOpen();
  const pageScroll = usePageScroll();
  const [recommend, setRecommend] = useState<RecommendEntry[]>([]);
  const lastReply = useMemo(() => new ReplyMemory(), []);

  const fresh = useMemo(() => {
    const retry = () => later(RETRY_MS, () => fresh(), 'background');

    /** A batch asked for right after a new log-in does not log in again on a second "500". */
    function fresh(isAfterLogin = false): void {
      void session.readToken().then(
        whenOpen((read: StoreRead) => {
          if (!read.ok) {
            platform.log.error('recommend: reading the token failed', read.error);
            retry();
            return;
          }
          if (!read.value) return;
          void api
            .getrecommendusersrand()
            .then(whenOpen((reply: Polled<RecommendRead>) => show(reply, isAfterLogin)));
        }),
      );
    }

    function show(reply: Polled<RecommendRead>, isAfterLogin: boolean): void {
      // An unchanged batch changes nothing: it is not read again, no state update, no cell drawn again.
      const read = reply(lastReply);
      if (read.kind === 'unchanged') return;
      const reading = recommendReply(read);
      if (reading.kind === 'relogin') {
        if (!isAfterLogin) relogin();
        return;
      }
      if (reading.kind !== 'batch') return;
      setRecommend(reading.entries);
      // A new batch shows from its top.
      pageScroll.toTop();
    }

    function relogin(): void {
      void session.loginInfo().then(
        whenOpen((info: LoginInfo | null) => {
          if (info) void api.login(info.phone, info.passwd).then(whenOpen(saveToken));
        }),
      );
    }

    function saveToken(token: Read<string>): void {
      if (token.kind !== 'accepted') return;
      void session.saveToken(token.value).then(
        whenOpen((written: StoreWrite) => {
          if (written.ok) fresh(true);
          else platform.log.error('recommend: storing the token failed', written.error);
        }),
      );
    }

    return fresh;
  }, [api, session, platform, later, whenOpen, pageScroll, lastReply]);

  useEffect(() => {
    void session.readToken().then(
      whenOpen((read: StoreRead) => {
        if (read.ok && read.value) fresh();
        else later(RETRY_MS, () => fresh(), 'background');
      }),
    );
  }, [session, fresh, later, whenOpen]);

  const tick = useCallback(() => fresh(), [fresh]);
  usePoll(REFRESH_MS, tick, 'background');

  const openUser = useCallback(
    (cell: GridCell) => navigation.navigate('User', { uid: cell.uid, head: cell.head }),
    [navigation],
  );
  return <RecommendTabView recommend={recommend} onOpen={openUser} onMore={tick} />;
}
