import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { useServices } from '../../../context/services';
import { useOverlay } from '../../../hooks/useOverlay';
import { useWhenOpen } from '../../../hooks/useWhenOpen';
import type { Read } from '../../../service/readReply';
import type { PhotoRow, UserRecord } from '../../../service/records';
import { TOP_TIER_CAPTION } from '../../../store/membershipTier';
import type { StoreRead } from '../../../store/types';
import { NO_REPLY_TOAST } from '../../../ui/noReply';
import { distanceText } from './distance';
import { getuserphotos } from './getuserphotos';
import { reportMember, sendLike, type LikeResult, type ReportResult } from './profileActions';
import { PAID_LIKE } from './profileRules';

const NO_PHOTOS: PhotoRow[] = [{ uid: '', imgurl: '' }];

/**
 * The profile of member `uid`: the record, the album rows, the distance, the report panel (0 while closed, else
 * its height) and its reason, and what the screen does with them: the like, the report, the tier's toast, the
 * matchmaker's call.
 */
export function useMemberProfile(uid: string, head: string) {
  const services = useServices();
  const { api, store, session, platform, paths, settings, clock, random } = services;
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
    void sendLike({ api }, uid, viptype.current === PAID_LIKE).then(
      whenOpen((liked: LikeResult) => {
        if (liked.kind === 'liked') {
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
    void reportMember({ api }, uid, reportText).then(
      whenOpen((reported: ReportResult) => {
        if (reported.kind === 'lost') {
          platform.dialogs.toast(NO_REPLY_TOAST);
          return;
        }
        setReportBtn(0);
        platform.dialogs.alert('', '举报成功');
      }),
    );
  }, [api, platform, whenOpen, uid, reportText]);

  const checkvip = useCallback(
    () =>
      api.checkviptype(uid).then(
        whenOpen((tier: Read<string>) => {
          if (tier.kind === 'accepted') platform.dialogs.toast(tier.value + Math.floor(111111 * random()));
        }),
      ),
    [api, platform, whenOpen, uid, random],
  );

  const openReport = useCallback((height: number) => setReportBtn(height), []);
  const closeReport = useCallback(() => setReportBtn(0), []);
  const callMatchmaker = useCallback(() => platform.links.dial(settings.hotline), [platform, settings]);
  const headSource = useMemo(() => ({ uri: paths.headPicture(uid, head) }), [paths, uid, head]);

  return {
    userinfo,
    photos,
    juli,
    currentYear,
    headSource,
    reportHeight: reportBtn,
    reportText,
    setReportText,
    openReport,
    closeReport,
    like: sendZAN,
    report,
    checkvip,
    callMatchmaker,
  };
}
