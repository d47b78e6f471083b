import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { ImConversation } from '../../platform/im/types';
import { FONT_SIZE, px2dp } from '../../shell/scale';
import { useScreenModel } from '../../shell/screen/useScreenModel';
import { themeBlack, themeGray } from '../../shell/theme';
import { NetworkErrorLine } from '../../shell/widgets/NetworkErrorLine';
import type { PlaymateEntry } from '../../state/AppStore';
import { useServices } from '../../state/services';
import { text } from '../values';
import { Arrow } from '../widgets/Arrow';
import { ConfirmDialog } from '../widgets/ConfirmDialog';
import { PlaymateTile } from '../widgets/PlaymateTile';
import { makeConversationPanelDeps, makeTileDeps } from './chatIndexDeps';
import { ConversationPanelModel } from './ConversationPanelModel';
import { ConversationRow, CONVERSATION_ROW_HEIGHT } from './ConversationRow';
import { tapPlaymateTile } from './playmateTile';

const keyOf = (c: ImConversation, i: number) => text(c?.target?.username) || String(i);

/** The Chat inner tab. */
export const ConversationPanel = observer(function ConversationPanel({ dialogBack }: { dialogBack: { current: (() => boolean) | null } }) {
  const services = useServices();
  const model = useScreenModel(() => new ConversationPanelModel(makeConversationPanelDeps(services)));
  // The tab's back handler runs before this panel's could: it asks the panel's dialog first.
  useEffect(() => {
    dialogBack.current = () => model.closeDialog();
    return () => {
      dialogBack.current = null;
    };
  }, [dialogBack, model]);
  const [tileDeps] = useState(() => makeTileDeps(services));
  const { store } = services;
  const list = store.chatsList;
  const now = Date.now();
  const header = (
    <View>
      {!model.hasPermission ? (
        <View style={styles.banner} testID="push-banner">
          <Text style={styles.bannerText}>点击开启消息通知,不然会错过好友信息哦</Text>
          <Pressable onPress={() => void model._initJPush()} accessibilityRole="button" accessibilityLabel="去开启消息通知" testID="push-banner-enable">
            <Text style={styles.bannerLink}>去开启</Text>
          </Pressable>
        </View>
      ) : null}
      <Pressable
        style={styles.sectionHeader}
        onPress={() => model.nearPlay.toggle()}
        accessibilityRole="button"
        accessibilityState={{ expanded: store.chatPageStatus.isShowNearPlayList }}
        accessibilityLabel="最近同玩"
        testID="near-play-header"
      >
        <Text style={styles.sectionTitle}>最近同玩</Text>
        <Arrow run={model.nearPlay.arrow} testID="near-play-arrow" />
      </Pressable>
      {store.chatPageStatus.isShowNearPlayList ? (
        store.nearPlayList.length > 0 ? (
          <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.strip} testID="near-play-list">
            {store.nearPlayList.map((item: PlaymateEntry) => (
              <View key={item.friendGamerId} style={styles.card}>
                <PlaymateTile
                  newFrdInfo={item}
                  showDelete={false}
                  longTap={() => undefined}
                  onTap={(i, o) => void tapPlaymateTile(tileDeps, i, o)}
                  testID={`playmate-${item.friendGamerId}`}
                />
                <Text style={styles.ago} numberOfLines={1} testID={`playmate-${item.friendGamerId}-ago`}>
                  {item.timeAgo}
                </Text>
              </View>
            ))}
          </ScrollView>
        ) : (
          <Text style={styles.empty} testID="near-play-empty">
            暂时没有最近同玩好友
          </Text>
        )
      ) : null}
    </View>
  );
  return (
    <View style={styles.panel} testID="conversation-panel">
      <FlatList
        data={list}
        keyExtractor={keyOf}
        ListHeaderComponent={header}
        ListEmptyComponent={
          store.chatsKnown ? (
            <Text style={styles.empty} testID="conversation-empty">
              暂无会话记录
            </Text>
          ) : store.chatsFailed ? (
            <NetworkErrorLine what="会话记录" onRetry={() => model.onServerBack()} testID="conversation-error" />
          ) : null
        }
        renderItem={({ item }) => (
          <ConversationRow
            conversation={item}
            now={now}
            onOpen={(c) => void model.openRow(c)}
            onMarkRead={(c) => void model.markRead(c)}
            onDelete={(c) => model.askClear(c)}
          />
        )}
        getItemLayout={(_data, index) => ({ length: CONVERSATION_ROW_HEIGHT, offset: CONVERSATION_ROW_HEIGHT * index, index })}
        initialNumToRender={12}
        windowSize={7}
        testID="conversation-list"
      />
      <ConfirmDialog
        visible={model.clearConversationFor !== null}
        message="确认清空聊天记录吗?"
        confirmLabel="清除"
        onCancel={() => model.cancelClear()}
        onConfirm={() => void model.confirmClear()}
        testID="clear-conversation-dialog"
      />
    </View>
  );
});

const styles = StyleSheet.create({
  panel: { flex: 1, backgroundColor: '#f5f5f5' },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    margin: px2dp(20),
    paddingHorizontal: px2dp(24),
    height: px2dp(70),
    borderRadius: px2dp(35),
    backgroundColor: 'rgb(255,243,196)',
  },
  bannerText: { flex: 1, fontSize: FONT_SIZE(12), color: themeBlack },
  // A darker red than themeRed: the link must stay readable (4.5:1) on the yellow strip.
  bannerLink: { fontSize: FONT_SIZE(13), color: '#C0392B', marginLeft: px2dp(10) },
  sectionHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: px2dp(24), height: px2dp(80) },
  sectionTitle: { fontSize: FONT_SIZE(15), color: themeBlack, fontWeight: 'bold' },
  strip: { paddingHorizontal: px2dp(14), paddingBottom: px2dp(16) },
  card: { marginHorizontal: px2dp(8), paddingHorizontal: px2dp(8), paddingBottom: px2dp(10), backgroundColor: '#fff', borderRadius: px2dp(12), alignItems: 'center' },
  ago: { fontSize: FONT_SIZE(10), color: themeGray },
  empty: { textAlign: 'center', color: themeGray, fontSize: FONT_SIZE(13), paddingVertical: px2dp(30) },
});
