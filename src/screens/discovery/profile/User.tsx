import { useCallback } from 'react';
import { useWindowDimensions } from 'react-native';

import type { ScreenProps } from '../../../navigation/routes';
import { useServices } from '../../../context/services';
import { useWhenOpen } from '../../../hooks/useWhenOpen';
import { fieldText } from '../../../service/records';
import { useMemberProfile } from './useMemberProfile';
import { UserView } from './UserView';

export default function User({ navigation, route }: ScreenProps<'User'>) {
  const { uid, head = '' } = route.params;
  const { session } = useServices();
  const { height: windowHeight } = useWindowDimensions();
  const whenOpen = useWhenOpen();
  const profile = useMemberProfile(uid, head);
  const { openReport } = profile;
  const name = fieldText(profile.userinfo.name);

  const gotoChat = useCallback(
    (chatUid: string, chatHead: string, chatName: string) =>
      session.isMember().then(
        whenOpen((isMember: boolean) => {
          if (isMember) navigation.navigate('Chat', { uid: chatUid, head: chatHead, name: chatName });
          else navigation.navigate('Charge');
        }),
      ),
    [session, whenOpen, navigation],
  );

  const onOpenReport = useCallback(() => openReport(windowHeight), [openReport, windowHeight]);
  const onMessage = useCallback(() => void gotoChat(uid, head, name), [gotoChat, uid, head, name]);
  const onOpenAlbum = useCallback(
    () => navigation.navigate('Xiangce', { uid, head }),
    [navigation, uid, head],
  );
  const onOpenDetails = useCallback(() => navigation.navigate('Userdetail', { uid }), [navigation, uid]);

  return (
    <UserView
      uid={uid}
      head={head}
      userinfo={profile.userinfo}
      photos={profile.photos}
      juli={profile.juli}
      currentYear={profile.currentYear}
      headSource={profile.headSource}
      reportHeight={profile.reportHeight}
      reportText={profile.reportText}
      onChangeReportText={profile.setReportText}
      onOpenReport={onOpenReport}
      onSubmitReport={profile.report}
      onCancelReport={profile.closeReport}
      onLike={profile.like}
      onCheckVip={profile.checkvip}
      onBack={navigation.goBack}
      onOpenAlbum={onOpenAlbum}
      onOpenDetails={onOpenDetails}
      onMessage={onMessage}
      onMatchmaker={profile.callMatchmaker}
    />
  );
}
