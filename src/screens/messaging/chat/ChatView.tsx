import { Ionicons } from '../../../ui/icons/Ionicons';
import { useCallback, useMemo, type RefObject } from 'react';
import { FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { HeaderBar } from '../../../ui/HeaderBar';
import { colors, fontSizes } from '../../../config/theme';
import { MessageRow } from './MessageRow';
import type { ShownMessage } from './shownMessages';
import type { Own } from './useConversation';

/** The header, the input bar and the status bar together. */
const CHROME_HEIGHT = 130;

const keyOf = (message: ShownMessage) => message.key;

export type ChatViewProps = {
  uid: string;
  head: string;
  name: string;
  dishead: string | undefined;
  messages: ShownMessage[];
  own: Own;
  text: string;
  onChangeText: (text: string) => void;
  onSend: () => void;
  keyboardHeight: number;
  listRef: RefObject<FlatList<ShownMessage> | null>;
  width: number;
  height: number;
  bottomInset: number;
  onBack: () => void;
  onProfile: () => void;
  onGift: () => void;
};

/** The conversation's messages above the input bar. */
export function ChatView({
  uid,
  head,
  name,
  dishead,
  messages,
  own,
  text,
  onChangeText,
  onSend,
  keyboardHeight,
  listRef,
  width,
  height,
  bottomInset,
  onBack,
  onProfile,
  onGift,
}: ChatViewProps) {
  const renderMessage = useCallback(
    ({ item }: { item: ShownMessage }) => (
      <MessageRow
        message={item}
        uid={uid}
        head={head}
        name={name}
        ownUid={own.uid}
        ownHead={own.head}
        ownName={own.name}
        windowWidth={width}
      />
    ),
    [uid, head, name, own, width],
  );

  const displayrighthead = () =>
    dishead ? (
      <Pressable accessibilityRole="button" accessibilityLabel="查看资料" hitSlop={8} onPress={onProfile}>
        <Ionicons name="person" size={22} color={colors.white} />
      </Pressable>
    ) : null;

  const areaStyle = useMemo(
    // Where the system bars take room (edge to edge), the area gives way so the input bar stays on screen.
    () => ({ height: Math.max(0, height - CHROME_HEIGHT - keyboardHeight), flexShrink: 1 }),
    [height, keyboardHeight],
  );

  return (
    <View style={styles.screen}>
      <HeaderBar title={name} onBack={onBack} right={displayrighthead()} />
      <View testID="chat-messages" style={areaStyle}>
        <FlatList
          ref={listRef}
          inverted
          data={messages}
          keyExtractor={keyOf}
          renderItem={renderMessage}
          initialNumToRender={15}
          maxToRenderPerBatch={10}
          windowSize={7}
        />
      </View>
      <View testID="chat-input-bar" style={[styles.inputBar, { paddingBottom: 6 + bottomInset }]}>
        <Pressable accessibilityRole="button" accessibilityLabel="送礼物" hitSlop={6} onPress={onGift}>
          <Ionicons name="add-circle" size={32} color={colors.likePink} />
        </Pressable>
        <TextInput
          accessibilityLabel="消息内容"
          value={text}
          onChangeText={onChangeText}
          returnKeyType="send"
          blurOnSubmit={false}
          onSubmitEditing={onSend}
          style={styles.input}
          underlineColorAndroid="transparent"
        />
        <Pressable accessibilityRole="button" accessibilityLabel="发送" onPress={onSend} style={styles.send}>
          <Text style={styles.sendText}>发送</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.screenBackground, justifyContent: 'space-between' },
  inputBar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    paddingTop: 6,
    backgroundColor: colors.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.separator,
  },
  input: {
    flex: 1,
    height: 38,
    marginHorizontal: 8,
    paddingHorizontal: 8,
    fontSize: fontSizes.body,
    color: colors.text,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.separator,
    borderRadius: 4,
  },
  send: {
    height: 38,
    paddingHorizontal: 14,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.headerBlue,
  },
  sendText: { color: colors.white, fontSize: fontSizes.body },
});
