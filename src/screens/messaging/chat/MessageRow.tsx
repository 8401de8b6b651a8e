import { memo, useMemo } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { useServices } from '../../../context/services';
import type { Scalar } from '../../../service/records';
import { colors, fontSizes } from '../../../config/theme';
import { isOtherSide, messageContent, type ShownMessage } from './shownMessages';

export type MessageRowProps = {
  message: ShownMessage;
  /** The other member, from the route. */
  uid: string;
  head: string;
  name: string;
  ownUid: Scalar;
  ownHead: string;
  ownName: string;
  windowWidth: number;
};

/** One message: the other member's on the left after their picture, own ones on the right before it. */
export const MessageRow = memo(function MessageRow(props: MessageRowProps) {
  const { message, uid, head, name, ownUid, ownHead, ownName, windowWidth } = props;
  const { paths } = useServices();
  const left = isOtherSide(message, uid);
  const content = messageContent(message, ownUid);
  const picture = useMemo(
    () => ({ uri: left ? paths.headPicture(uid, head) : paths.headPicture(message.fid, ownHead) }),
    [paths, left, uid, head, message.fid, ownHead],
  );
  const giftPic = content.kind === 'gift' ? content.pic : null;
  const giftSource = useMemo(
    () => (giftPic === null ? null : { uri: paths.giftPicture(giftPic) }),
    [paths, giftPic],
  );

  const body =
    giftSource !== null ? (
      <Image
        source={giftSource}
        accessibilityLabel="礼物"
        resizeMode="contain"
        style={{ width: windowWidth / 3, height: windowWidth / 3 }}
      />
    ) : (
      <View style={[styles.bubble, { maxWidth: (windowWidth * 2) / 3 }]}>
        <Text style={styles.text} selectable>
          {content.kind === 'text' ? content.text : ''}
        </Text>
      </View>
    );
  const face = (
    <Image
      source={picture}
      accessibilityLabel={left ? name : ownName || '我'}
      resizeMode="cover"
      style={styles.face}
    />
  );
  return (
    <View
      testID={left ? 'message-left' : 'message-right'}
      style={[styles.row, left ? styles.left : styles.right]}
    >
      {left ? face : body}
      {left ? body : face}
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', paddingHorizontal: 10, paddingVertical: 6 },
  left: { justifyContent: 'flex-start' },
  right: { justifyContent: 'flex-end' },
  face: { width: 40, height: 40, borderRadius: 20, backgroundColor: colors.separator, marginHorizontal: 8 },
  bubble: {
    backgroundColor: colors.chatBubble,
    borderRadius: 6,
    paddingHorizontal: 10,
    paddingVertical: 8,
  },
  text: { fontSize: fontSizes.body, lineHeight: 21, color: colors.text },
});
