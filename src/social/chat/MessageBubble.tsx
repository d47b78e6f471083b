/*
 * Draws one chat message as a row: avatar, time, a pressable body and, for outgoing messages, a
 * send state. The exported observer looks the record up by `msgId` in the model's conversation,
 * then hands it to helpers that choose the body by `msgType` and the mark by `status`. Presses
 * carry no logic here; they go back to the model, most with just the message id. Labels for screen
 * readers come from the same record through a separate switch, so a new message type needs a
 * branch in both `describe` and `Content`.
 */
import { observer } from 'mobx-react-lite';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { CachedImage } from '../../platform/imageCache';
import { FONT_SIZE, px2dp, SCREEN_WIDTH } from '../../shell/scale';
import { themeBlack, themeGray, themeRed, themeYellow } from '../../shell/theme';
import { isObject, text } from '../values';
import { Avatar } from '../widgets/Avatar';
import type { ChatModel } from './ChatModel';
import type { DisplayMessage } from './displayMessage';
import { isInvitationBubble } from './gameInvitation';

/**
 * Caps the column and the bubble inside it alike, so long text wraps at 70% of the screen: a width
 * of 400 gives 280.
 */
const MAX_BUBBLE = SCREEN_WIDTH * 0.7;

/**
 * Runs while a bubble is being drawn, so data that is not valid JSON has to be caught here;
 * otherwise one malformed invitation would throw out of the render.
 */
function invitationName(m: DisplayMessage): string {
  try {
    const data: unknown = JSON.parse(m.extras?.data ?? '');
    // Valid JSON can still be a bare number or `null`, so the shape is checked before `name` is
    // read.
    return isObject(data) ? text(data.name) : '';
  } catch {
    return '';
  }
}

function describe(m: DisplayMessage): string {
  switch (m.msgType) {
    case 'text':
      return m.text ?? '';
    case 'image':
      return '图片';
    case 'video':
      return '视频';
    case 'voice':
      return `语音${m.duration ?? ''}秒`;
    default:
      // An invitation is recognised by its `extras`, not by `msgType`, which is why the test sits
      // in the default branch here and in `Content`.
      return isInvitationBubble(m.extras) ? `游戏邀请${invitationName(m)}` : '消息';
  }
}

/** One message; reads only its own record, so a status change redraws this bubble alone. */
export const MessageBubble = observer(function MessageBubble({ model, msgId }: { model: ChatModel; msgId: string }) {
  const m = model.conversation.get(msgId);
  if (!m) return null;
  // Side is decided once here. For my messages both the row and the inner line are reversed, which
  // puts the avatar on the right and the status, though it follows the bubble in the tree, on the
  // bubble's left.
  const mine = m.isOutgoing;
  const id = `msg-${msgId}`;
  return (
    <View style={[styles.row, mine ? styles.rowMine : null]} testID={id} accessibilityLabel={`${mine ? '我' : m.fromUser.displayName}：${describe(m)}`}>
      <Pressable onPress={() => void model.onAvatarPress(msgId)} accessibilityRole="button" accessibilityLabel={mine ? '我的资料' : `${m.fromUser.displayName}的资料`} testID={`${id}-avatar`}>
        <Avatar uri={m.fromUser.avatarPath} size={px2dp(82)} />
      </Pressable>
      <View style={[styles.column, mine ? styles.columnMine : null]}>
        <Text style={styles.time}>{m.timeString}</Text>
        <View style={[styles.line, mine ? styles.lineMine : null]}>
          <Pressable
            onPress={() => void model.onMessagePress(msgId)}
            style={[styles.bubble, mine ? styles.bubbleMine : null, m.msgType === 'image' ? styles.bubbleImage : null]}
            accessibilityRole="button"
            accessibilityLabel={describe(m)}
            testID={`${id}-content`}
          >
            <Content m={m} playing={model.playingId === msgId} />
          </Pressable>
          {mine ? <Status model={model} m={m} id={id} /> : null}
        </View>
      </View>
    </View>
  );
});

function Content({ m, playing }: { m: DisplayMessage; playing: boolean }) {
  switch (m.msgType) {
    case 'text':
      return <Text style={styles.text} selectable>{m.text ?? ''}</Text>;
    case 'image':
      // Without a media path there is nothing to load, so a text placeholder stands in for the
      // picture.
      return m.mediaPath ? (
        <CachedImage source={{ uri: m.mediaPath }} style={styles.image} resizeMode="cover" testID="bubble-image" />
      ) : (
        <Text style={styles.text}>[图片]</Text>
      );
    case 'video':
      return <Text style={styles.text}>{`[视频] ${m.duration ?? 0}″`}</Text>;
    case 'voice':
      return <Text style={styles.text} testID={playing ? 'bubble-voice-playing' : 'bubble-voice'}>{`${playing ? '■' : '▶'} ${m.duration ?? 0}″`}</Text>;
    default:
      if (isInvitationBubble(m.extras)) {
        return (
          <View testID="bubble-game">
            <Text style={styles.gameTitle}>游戏邀请</Text>
            <Text style={styles.text}>{invitationName(m) || '一起来玩吧'}</Text>
          </View>
        );
      }
      return <Text style={styles.text}>[暂不支持的消息]</Text>;
  }
}

function Status({ model, m, id }: { model: ChatModel; m: DisplayMessage; id: string }) {
  if (m.status === 'send_going') return <ActivityIndicator size="small" color={themeGray} style={styles.status} testID={`${id}-going`} />;
  if (m.status === 'send_failed') {
    return (
      <Pressable onPress={() => model.resend(m.msgId)} style={styles.failed} accessibilityRole="button" accessibilityLabel="发送失败，点击重新发送" testID={`${id}-failed`}>
        <Text style={styles.failedText}>!</Text>
      </Pressable>
    );
  }
  // Any status other than going or failed gets an empty box with the spinner's own style, so the
  // bubble does not shift sideways when the spinner disappears.
  return <View style={styles.status} testID={`${id}-sent`} />;
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', paddingHorizontal: px2dp(20), paddingVertical: px2dp(12) },
  rowMine: { flexDirection: 'row-reverse' },
  column: { marginHorizontal: px2dp(16), alignItems: 'flex-start', maxWidth: MAX_BUBBLE },
  columnMine: { alignItems: 'flex-end' },
  time: { fontSize: FONT_SIZE(12), color: themeGray, marginBottom: px2dp(6) },
  line: { flexDirection: 'row', alignItems: 'center' },
  lineMine: { flexDirection: 'row-reverse' },
  bubble: { backgroundColor: '#fff', borderRadius: px2dp(14), paddingHorizontal: px2dp(20), paddingVertical: px2dp(14), maxWidth: MAX_BUBBLE },
  bubbleMine: { backgroundColor: themeYellow },
  bubbleImage: { padding: 0, overflow: 'hidden' },
  text: { fontSize: FONT_SIZE(15), color: themeBlack },
  gameTitle: { fontSize: FONT_SIZE(12), color: themeGray, marginBottom: px2dp(4) },
  image: { width: px2dp(240), height: px2dp(240) },
  status: { width: px2dp(36), height: px2dp(36), marginHorizontal: px2dp(10) },
  failed: { width: px2dp(40), height: px2dp(40), borderRadius: px2dp(20), marginHorizontal: px2dp(10), backgroundColor: themeRed, alignItems: 'center', justifyContent: 'center' },
  failedText: { color: '#fff', fontWeight: 'bold', fontSize: FONT_SIZE(14) },
});
