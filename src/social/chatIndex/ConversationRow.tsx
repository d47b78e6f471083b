import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ImConversation } from '../../platform/im/types';
import { FONT_SIZE, px2dp } from '../../shell/scale';
import { themeBlack, themeGray, themeRed } from '../../shell/theme';
import { TimeAgo } from '../timeAgo';
import { text } from '../values';
import { Avatar } from '../widgets/Avatar';
import { SwipeRow } from '../widgets/swipeRow/SwipeRow';
import type { SwipeRowHandle } from '../widgets/swipeRow/types';
import { conversationPreview, unreadBadge } from './preview';

export interface ConversationRowProps {
  conversation: ImConversation;
  now: number;
  onOpen(c: ImConversation): void;
  onMarkRead(c: ImConversation): void;
  onDelete(c: ImConversation): void;
}

/** One conversation: avatar, title and time, preview and badge; slides left for its buttons. */
export const ConversationRow = observer(function ConversationRow({ conversation: c, now, onOpen, onMarkRead, onDelete }: ConversationRowProps) {
  const swipe = useRef<SwipeRowHandle>(null);
  // A drag that opens the buttons ends with a release over the row; that release is no tap.
  const dragged = useRef(0);
  const username = text(c?.target?.username);
  const title = text(c?.title);
  const latest = c?.latestMessage;
  const badge = unreadBadge(c?.unreadCount);
  const time = latest && typeof latest.createTime === 'number' ? TimeAgo(latest.createTime, now) : '';
  const preview = conversationPreview(latest);
  const id = `conversation-${username}`;
  const press = (act: (c: ImConversation) => void) => () => {
    swipe.current?.close();
    act(c);
  };
  const actions = () => (
    <View style={styles.actions}>
      {badge ? (
        <Pressable style={[styles.action, styles.read]} onPress={press(onMarkRead)} accessibilityRole="button" accessibilityLabel={`将${title}标记已读`} testID={`${id}-mark-read`}>
          <Text style={styles.actionText}>标记已读</Text>
        </Pressable>
      ) : null}
      <Pressable style={[styles.action, styles.delete]} onPress={press(onDelete)} accessibilityRole="button" accessibilityLabel={`删除与${title}的会话`} testID={`${id}-delete`}>
        <Text style={styles.actionText}>删除</Text>
      </Pressable>
    </View>
  );
  return (
    <SwipeRow
      // A row that gains or loses "标记已读" is built again, closed, with its new buttons measured.
      key={badge ? 'with-read' : 'delete-only'}
      ref={swipe}
      renderRightActions={actions}
      onDragStart={() => (dragged.current = Date.now())}
    >
      <Pressable
        style={styles.row}
        onPress={() => {
          if (Date.now() - dragged.current > 500) onOpen(c);
        }}
        accessibilityRole="button"
        // The visible texts in their order, then what the badge means.
        accessibilityLabel={`${title} ${time} ${preview}${badge ? ` ${badge}条未读` : ''}`}
        testID={id}
      >
        <Avatar uri={text(c?.target?.address)} size={px2dp(90)} />
        <View style={styles.body}>
          <View style={styles.line}>
            <Text style={styles.title} numberOfLines={1} testID={`${id}-title`}>
              {title}
            </Text>
            <Text style={styles.time} testID={`${id}-time`}>
              {time}
            </Text>
          </View>
          <View style={styles.line}>
            <Text style={styles.preview} numberOfLines={1} testID={`${id}-preview`}>
              {preview}
            </Text>
            {badge ? (
              <View style={styles.badge} testID={`${id}-badge`}>
                <Text style={styles.badgeText}>{badge}</Text>
              </View>
            ) : null}
          </View>
        </View>
      </Pressable>
    </SwipeRow>
  );
});

export const CONVERSATION_ROW_HEIGHT = px2dp(130);

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', height: CONVERSATION_ROW_HEIGHT, paddingHorizontal: px2dp(24), backgroundColor: '#fff' },
  body: { flex: 1, marginLeft: px2dp(20), borderBottomWidth: StyleSheet.hairlineWidth, borderColor: '#eee', height: '100%', justifyContent: 'center' },
  line: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginVertical: px2dp(4) },
  title: { flex: 1, fontSize: FONT_SIZE(16), color: themeBlack },
  time: { fontSize: FONT_SIZE(12), color: themeGray, marginLeft: px2dp(10) },
  preview: { flex: 1, fontSize: FONT_SIZE(13), color: themeGray },
  badge: { minWidth: px2dp(34), height: px2dp(34), borderRadius: px2dp(17), paddingHorizontal: px2dp(8), backgroundColor: themeRed, alignItems: 'center', justifyContent: 'center' },
  badgeText: { color: '#fff', fontSize: FONT_SIZE(11) },
  actions: { flexDirection: 'row' },
  action: { width: px2dp(150), alignItems: 'center', justifyContent: 'center' },
  read: { backgroundColor: '#c7c7cc' },
  delete: { backgroundColor: themeRed },
  actionText: { color: '#fff', fontSize: FONT_SIZE(14) },
});
