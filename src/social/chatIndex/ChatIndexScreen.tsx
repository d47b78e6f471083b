import { observer } from 'mobx-react-lite';
import { Image, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { BackPressPolicy } from '../../shell/BackPressPolicy';
import type { ChatScreenProps } from '../../shell/navigation/routes';
import { FONT_SIZE, px2dp } from '../../shell/scale';
import { useScreenModel } from '../../shell/screen/useScreenModel';
import { themeBlack, themeGray, themeYellow } from '../../shell/theme';
import { useServices } from '../../state/services';
import { FriendsPanel } from '../friends/FriendsPanel';
import { ChatIndexModel } from './ChatIndexModel';
import { ConversationPanel } from './ConversationPanel';

class ChatIndexScreenModel extends ChatIndexModel {
  /** The open inner panel's dialog, closed by the back button before the exit hint. */
  readonly dialogBack: { current: (() => boolean) | null } = { current: null };

  onBackPress(): boolean {
    return this.dialogBack.current?.() || BackPressPolicy();
  }
}

/** The chat tab's root: two inner tabs, their red dots and the add-friend button. */
export const ChatIndexScreen = observer(function ChatIndexScreen({ navigation }: ChatScreenProps<'ChatIndex'>) {
  const services = useServices();
  const model = useScreenModel(
    () =>
      new ChatIndexScreenModel(
        services.store,
        () => navigation.push('AddFriend'),
        (listener) => services.im.on('connection', (state) => state === 'connected' && listener()),
      ),
  );
  const { store } = services;
  return (
    <View style={styles.screen} testID="screen-chat-index">
      <View style={styles.top}>
        <View style={styles.tabs} accessibilityRole="tablist">
        <InnerTab label="聊天" selected={model.isShowChat} dot={model.chatDot} onPress={() => model.showChat()} testID="chat-index-tab-chat" count={store.unreadMsg} />
        <InnerTab
          label="好友"
          selected={!model.isShowChat}
          dot={model.friendsDot}
          onPress={() => model.showFriends()}
          testID="chat-index-tab-friends"
          count={store.newFrdsCount}
        />
        </View>
        <View style={styles.spacer} />
        <Pressable onPress={() => model.addFriend()} accessibilityRole="button" accessibilityLabel="添加好友" testID="chat-index-add-friend" style={styles.add}>
          <Image source={require('../../imgs/addfrd_icon_03.png')} style={styles.addIcon} />
        </Pressable>
      </View>
      {model.isShowChat ? <ConversationPanel dialogBack={model.dialogBack} /> : <FriendsPanel />}
    </View>
  );
});

function InnerTab(props: { label: string; selected: boolean; dot: boolean; count: number; onPress(): void; testID: string }) {
  const { label, selected, dot, count, onPress, testID } = props;
  return (
    <Pressable
      onPress={onPress}
      style={styles.tab}
      accessibilityRole="tab"
      accessibilityState={{ selected }}
      accessibilityLabel={dot ? `${label}，${count}条新消息` : label}
      testID={testID}
    >
      <Text style={[styles.tabLabel, { color: selected ? themeBlack : themeGray }]}>{label}</Text>
      {selected ? <View style={styles.bar} /> : null}
      {dot ? <Image source={require('../../imgs/bagde_tab_03.png')} style={styles.dot} testID={`${testID}-dot`} /> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f5f5f5', paddingTop: Platform.OS === 'ios' ? px2dp(30) : 0 },
  top: { flexDirection: 'row', alignItems: 'center', height: px2dp(90), paddingHorizontal: px2dp(20), backgroundColor: '#fff' },
  tab: { marginRight: px2dp(40), alignItems: 'center', justifyContent: 'center', height: px2dp(90) },
  tabLabel: { fontSize: FONT_SIZE(18), fontWeight: 'bold' },
  bar: { marginTop: px2dp(6), width: px2dp(30), height: px2dp(6), borderRadius: px2dp(3), backgroundColor: themeYellow },
  dot: { position: 'absolute', top: px2dp(14), right: -px2dp(14), width: px2dp(16), height: px2dp(16) },
  tabs: { flexDirection: 'row', alignItems: 'center' },
  spacer: { flex: 1 },
  add: { padding: px2dp(10) },
  addIcon: { width: px2dp(44), height: px2dp(44) },
});
