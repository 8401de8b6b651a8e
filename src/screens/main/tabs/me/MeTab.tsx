import { useCallback, useState } from 'react';

import type { TabPageProps } from '../../../../navigation/routes';
import { useServices } from '../../../../context/services';
import { useWhenOpen } from '../../../../hooks/useWhenOpen';
import { uploadPicked } from '../../../profile/uploadPicked';
import { useMembership } from '../../../membership/useMembership';
import { MeTabView } from './MeTabView';
import { useOwnPhotos } from './useOwnPhotos';
import { useOwnRecord } from './useOwnRecord';

/** The member's own page: card, phone, membership, album strip and links. */
export default function MeTab({ navigation }: TabPageProps) {
  const services = useServices();
  const { session, platform, paths, clock } = services;
  const whenOpen = useWhenOpen();
  const membership = useMembership();
  const { photos, schedule, albumOwner } = useOwnPhotos();
  // The photo strip loads once the own record is first known: from the cache, or, when the cache is empty
  // (as after a log-out), from the first refresh.
  const { record, refresh } = useOwnRecord(navigation, { onShown: schedule, onTick: membership.refresh });
  const [isUploading, setIsUploading] = useState(false);

  const selectImage = useCallback(
    () =>
      uploadPicked(
        services,
        true,
        whenOpen(() => setIsUploading(true)),
      ).then(
        whenOpen((reply) => {
          if (reply === null) return;
          setIsUploading(false);
          if (reply.kind !== 'accepted') return;
          platform.dialogs.toast('设置成功');
          void refresh();
        }),
      ),
    [services, platform, whenOpen, refresh],
  );

  const gotoEdit = useCallback(
    () =>
      session.storedToken().then(
        whenOpen((token) =>
          navigation.navigate('Web', {
            title: '修改资料',
            url: paths.profileEditPage(clock(), token ?? ''),
          }),
        ),
      ),
    [session, whenOpen, navigation, paths, clock],
  );

  const { uid, head, name } = record;
  const headUri = uid === '' && head === '' ? null : paths.headPicture(uid, head);

  const openAlbum = useCallback(
    () => navigation.navigate('Xiangce', { uid, head, that: albumOwner, showadd: 'add' }),
    [navigation, uid, head, albumOwner],
  );

  return (
    <MeTabView
      navigation={navigation}
      uid={uid}
      name={name}
      userid={record.userid}
      phone={record.phone}
      headUri={headUri}
      photos={photos}
      vipText={membership.text}
      isUploading={isUploading}
      onPickHead={() => void selectImage()}
      onEdit={() => void gotoEdit()}
      onOpenAlbum={openAlbum}
    />
  );
}
