/*
 * Draws one conversation from an observable model and keeps the view in step with its newest
 * message. Rendering reads the model's IDs, title and flags, so MobX redraws the screen when they
 * change, while each row gets only an ID and the model. User actions go the other way: reaching
 * the oldest end asks for older messages, dragging resets the menu, and scrolling reports its
 * offset to the new-message marker. Scroll commands are issued from effects or a press through the
 * list ref, not during rendering.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, KeyboardAvoidingView, Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { CachedImage } from '../../platform/imageCache';
import type { RootScreenProps } from '../../shell/navigation/routes';
import { useVisualTabOrder } from '../../shell/focus/useVisualTabOrder';
import { FONT_SIZE, px2dp } from '../../shell/scale';
import { useScreenModel } from '../../shell/screen/useScreenModel';
import { themeBlack, themeGray, themeYellow } from '../../shell/theme';
import { TitleBar } from '../../shell/widgets/TitleBar';
import { useServices } from '../../state/services';
import { makeChatDeps } from './chatDeps';
import { ChatInput } from './ChatInput';
import { ChatModel } from './ChatModel';
import { MessageBubble } from './MessageBubble';
import { NewMessageMarker } from './NewMessageMarker';

/**
 * One conversation. The list is inverted (the newest at the bottom is index 0), so new messages
 * go in front and older pages at the end, and the reading position stays where it is.
 */
export const ChatScreen = observer(function ChatScreen({ navigation, route }: RootScreenProps<'Chat'>) {
  const services = useServices();
  const model = useScreenModel(() => new ChatModel(makeChatDeps(services, route.params, (p) => navigation.setParams(p as never))));
  const list = useRef<FlatList<string>>(null);
  const { scrollSeq } = model;
  // The model asks for a scroll by changing a number, so a later request reruns the effect even
  // when the list is already at the bottom: going from 1 to 2 scrolls again. The value 0 means
  // nothing was asked yet, which keeps the first mount from scrolling.
  useEffect(() => {
    if (scrollSeq > 0) list.current?.scrollToOffset({ offset: 0, animated: true });
  }, [scrollSeq]);
  // ConversationModel changes this array in place, so its reference does not signal an update. The
  // reads of its first entry and length below subscribe the screen, and the length goes to
  // FlatList as extraData.
  const ids = model.conversation.ids;
  // The lazy initializer makes one marker per mount, so what it has been told survives redraws and
  // its identity does not retrigger the effect below.
  const [marker] = useState(() => new NewMessageMarker());
  const newest = ids[0];
  const newestMine = newest !== undefined && model.conversation.get(newest)?.isOutgoing === true;
  // Older pages join at the end of the IDs, so [m9, m8] growing to [m9, m8, m7] leaves m9 newest
  // and does not rerun this. A confirmed message keeps its local ID, so confirmation does not make
  // it look new either. An empty conversation passes undefined and false.
  useEffect(() => marker.onNewest(newest, newestMine), [marker, newest, newestMine]);
  const listBox = useRef<View>(null);
  useVisualTabOrder(listBox);
  const goDown = () => {
    marker.goDown();
    list.current?.scrollToOffset({ offset: 0, animated: true });
  };
  // IDs double as row keys, so they must stay unique; the conversation drops repeats when adding.
  // The end threshold is a fraction of the visible height: with a list 600 high, older messages
  // are requested within 120 of the oldest end. A missing user replaces the input, so nothing can
  // be typed.
  return (
    <KeyboardAvoidingView style={styles.screen} behavior={Platform.OS === 'ios' ? 'padding' : undefined} testID="screen-chat">
      <TitleBar title={model.title} navigation={navigation} />
      <View ref={listBox} style={styles.list}>
        <FlatList
          ref={list}
          style={styles.list}
          data={ids}
          extraData={ids.length}
          inverted
          keyExtractor={(id) => id}
          renderItem={({ item }) => <MessageBubble model={model} msgId={item} />}
          onEndReached={() => void model.loadOlder()}
          onEndReachedThreshold={0.2}
          onScrollBeginDrag={() => model.resetMenu()}
          // Inverted: the offset is the distance from the newest message.
          onScroll={(e) => marker.onScroll(e.nativeEvent.contentOffset.y)}
          scrollEventThrottle={100}
          ListFooterComponent={model.loadingOlder ? <ActivityIndicator color={themeGray} style={styles.older} testID="chat-loading-older" /> : null}
          initialNumToRender={20}
          maxToRenderPerBatch={20}
          windowSize={9}
          keyboardShouldPersistTaps="handled"
          testID="chat-message-list"
        />
        {marker.visible ? (
          <Pressable style={styles.marker} onPress={goDown} accessibilityRole="button" accessibilityLabel="有新消息，回到最新消息" accessibilityLiveRegion="polite" testID="chat-new-message-marker">
            <Text style={styles.markerText}>有新消息 ↓</Text>
          </Pressable>
        ) : null}
      </View>
      {model.missing ? (
        <Text style={styles.missing} accessibilityLiveRegion="polite" testID="chat-missing">
          该用户不存在
        </Text>
      ) : (
        <ChatInput model={model} />
      )}
      {model.msgClicked ? (
        <Modal visible transparent animationType="fade" onRequestClose={() => model.closePicture()} aria-label="大图">
          <Pressable style={styles.full} onPress={() => model.closePicture()} accessibilityRole="button" accessibilityLabel="关闭大图" testID="chat-full-picture">
            <CachedImage source={{ uri: model.imgMsgPath }} style={styles.fullImage} resizeMode="contain" testID="chat-full-picture-image" />
          </Pressable>
        </Modal>
      ) : null}
    </KeyboardAvoidingView>
  );
});

/**
 * The marker is positioned absolutely inside the list's box, so it floats over the messages
 * without shrinking the list. Its radius of 32 is half its height of 64, which gives fully rounded
 * ends; change both together.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f2f2f2' },
  list: { flex: 1 },
  older: { paddingVertical: 12 },
  marker: {
    position: 'absolute',
    bottom: px2dp(20),
    alignSelf: 'center',
    paddingHorizontal: px2dp(28),
    height: px2dp(64),
    borderRadius: px2dp(32),
    backgroundColor: themeYellow,
    justifyContent: 'center',
  },
  missing: { paddingVertical: px2dp(36), textAlign: 'center', color: themeGray, fontSize: FONT_SIZE(14), backgroundColor: '#fff' },
  markerText: { color: themeBlack, fontSize: FONT_SIZE(14), fontWeight: 'bold' },
  full: { flex: 1, backgroundColor: '#000', alignItems: 'center', justifyContent: 'center' },
  fullImage: { width: '100%', height: '100%' },
});
