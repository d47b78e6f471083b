/*
 * Draws the friends tab: a collapsible strip of friend requests above the friends grouped by
 * letter. The lists and the open flag live in the store, while loading, failure and delete mode
 * live in the model; the component reads both while rendering. The model's `listArea` picks error,
 * loading or list for the lower part, and the request strip is drawn whichever applies. Request
 * tiles hand their taps to `tapPlaymateTile`, friend rows navigate by themselves, and index
 * letters scroll the list through a ref.
 */
import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import { Pressable, ScrollView, SectionList, StyleSheet, Text, View } from 'react-native';

import { FONT_SIZE, px2dp } from '../../shell/scale';
import { useScreenModel } from '../../shell/screen/useScreenModel';
import { themeBlack, themeGray, themeRed } from '../../shell/theme';
import { LoadingView } from '../../shell/widgets/LoadingView';
import { NetworkErrorView } from '../../shell/widgets/NetworkErrorView';
import type { FriendEntry, FriendSection } from '../../state/AppStore';
import { useServices } from '../../state/services';
import { makeTileDeps } from '../chatIndex/chatIndexDeps';
import { tapPlaymateTile } from '../chatIndex/playmateTile';
import { Arrow } from '../widgets/Arrow';
import { Avatar } from '../widgets/Avatar';
import { PlaymateTile } from '../widgets/PlaymateTile';
import { FRIEND_HEADER_HEIGHT, FRIEND_ROW_HEIGHT, friendListLayout, FriendsPanelModel } from './FriendsPanelModel';
import { makeFriendsPanelDeps } from './friendsDeps';

/**
 * Height of one tappable letter. The index column is centred over the list, so 10 letters fill 10
 * times this height around its middle.
 */
const LETTER_HEIGHT = px2dp(30);

/** The Friends inner tab: "新的朋友" and the friends by letter with the letter index. */
export const FriendsPanel = observer(function FriendsPanel() {
  const services = useServices();
  // The model does its first load in `onFirstShow`, not in its constructor. The error view calls
  // the same `_getFriendList` to retry.
  const model = useScreenModel(() => new FriendsPanelModel(makeFriendsPanelDeps(services)));
  // The state initializer runs once per mount, so the tiles keep one set of deps across renders.
  const [tileDeps] = useState(() => makeTileDeps(services));
  // Set only while the list branch is drawn; in the error and loading states `current` is null.
  const list = useRef<SectionList<FriendEntry, FriendSection>>(null);
  const { store } = services;
  // The rows, the layout offsets and `model.letters` must all come from this one list. If they
  // differed, a letter's position would no longer match its section.
  const sections = store.frdsList;
  // The model collapses the strip when the request list is replaced by an empty one. The user can
  // still expand it afterwards, and then the empty text is shown.
  const open = store.chatPageStatus.isShowNewFrdsList;

  // `i` is the letter's position in `model.letters`, which equals its section's index. Item 0
  // stands for the section header, so the letter itself lands at the top. With sections of 2 and 3
  // rows, tapping the second letter gives flattened index 4 (header, 2 rows, footer before it) and
  // offset 28 + 2 × 64 = 156. Reaching a section that is not rendered yet depends on
  // `getItemLayout`.
  const onSectionselect = (i: number) =>
    list.current?.scrollToLocation({ sectionIndex: i, itemIndex: 0, viewOffset: 0, viewPosition: 0, animated: false });

  return (
    <View style={styles.panel} testID="friends-panel">
      <Pressable
        style={styles.header}
        onPress={() => model.requests.toggle()}
        accessibilityRole="button"
        accessibilityState={{ expanded: open }}
        accessibilityLabel={store.newFrdsCount > 0 ? `新的朋友，${store.newFrdsCount}个请求` : '新的朋友'}
        testID="new-friends-header"
      >
        <View style={styles.titleBox}>
          <Text style={styles.title}>新的朋友</Text>
          {store.newFrdsCount > 0 ? (
            <View style={styles.pill} testID="new-friends-count">
              <Text style={styles.pillText}>{store.newFrdsCount}</Text>
            </View>
          ) : null}
        </View>
        <Arrow run={model.requests.arrow} testID="new-friends-arrow" />
      </Pressable>
      {open ? (
        store.newFrdsList.length > 0 ? (
          <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.strip} testID="new-friends-list">
            {store.newFrdsList.map((item) => (
              <View key={item.friendGamerId} style={model.showDelete ? styles.card : styles.plain}>
                <PlaymateTile
                  newFrdInfo={item}
                  type="newFrd"
                  showDelete={model.showDelete}
                  longTap={() => model._showDelete()}
                  onTap={(i, o) => void tapPlaymateTile(tileDeps, i, o)}
                  testID={`new-friend-${item.friendGamerId}`}
                />
              </View>
            ))}
          </ScrollView>
        ) : (
          <Text style={styles.empty} testID="new-friends-empty">
            暂时没有新的好友请求
          </Text>
        )
      ) : null}
      {model.listArea === 'error' ? (
        <View style={styles.state}>
          <NetworkErrorView refreshData={() => void model._getFriendList()} />
        </View>
      ) : model.listArea === 'loading' ? (
        <View style={styles.state}>
          <LoadingView />
        </View>
      ) : (
        <View style={styles.listArea}>
          <SectionList
            ref={list}
            sections={sections}
            keyExtractor={(f) => f.friendGamerId}
            showsVerticalScrollIndicator={false}
            stickySectionHeadersEnabled={false}
            getItemLayout={friendListLayout(sections, FRIEND_ROW_HEIGHT, FRIEND_HEADER_HEIGHT)}
            initialNumToRender={16}
            renderSectionHeader={({ section }) => (
              <Text style={styles.letter} testID={`friend-section-${section.title}`}>
                {section.title}
              </Text>
            )}
            renderItem={({ item }) => <FriendRow friend={item} />}
            ListEmptyComponent={
              <Text style={styles.empty} testID="friends-empty">
                暂时没有好友
              </Text>
            }
            testID="friend-list"
          />
          <View style={styles.index} pointerEvents="box-none">
            {model.letters.map((letter, i) => (
              <Pressable
                key={letter}
                onPress={() => onSectionselect(i)}
                style={styles.indexLetter}
                accessibilityRole="button"
                accessibilityLabel={`跳到${letter}`}
                testID={`letter-index-${letter}`}
              >
                <Text style={styles.indexText}>{letter}</Text>
              </Pressable>
            ))}
          </View>
        </View>
      )}
    </View>
  );
});

/**
 * Passing `oldFrd` lets the profile screen start out as a friend's, with the message action and
 * the more button, before the server has confirmed the relation.
 */
function FriendRow({ friend }: { friend: FriendEntry }) {
  const { nav } = useServices();
  // `||` rather than `??`, because a friend without a remark may carry an empty string, which must
  // fall back to the nickname too.
  const name = friend.friendComment || friend.nickname;
  return (
    <Pressable
      style={styles.row}
      onPress={() => nav.navigate('FriendInfo', { friendGamerId: friend.friendGamerId, type: 'oldFrd' })}
      accessibilityRole="button"
      accessibilityLabel={`好友${name}`}
      testID={`friend-row-${friend.friendGamerId}`}
    >
      <Avatar uri={friend.headImgUrl} size={px2dp(76)} />
      <Text style={styles.rowName} numberOfLines={1} testID={`friend-row-${friend.friendGamerId}-name`}>
        {name}
      </Text>
    </Pressable>
  );
}

/**
 * `letter` and `row` take their heights from the constants that `friendListLayout` adds up. A
 * vertical margin, or a height changed only here, would make each jump miss by more the further
 * down the section lies. `strip` has `flexGrow: 0` so that the horizontal scroller does not
 * stretch and take space from the list.
 */
const styles = StyleSheet.create({
  panel: { flex: 1, backgroundColor: '#f5f5f5' },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: px2dp(24), height: px2dp(80) },
  titleBox: { flexDirection: 'row' },
  title: { fontSize: FONT_SIZE(15), color: themeBlack, fontWeight: 'bold' },
  pill: { marginLeft: px2dp(4), marginTop: -px2dp(10), minWidth: px2dp(30), height: px2dp(30), borderRadius: px2dp(15), paddingHorizontal: px2dp(6), backgroundColor: themeRed, alignItems: 'center', justifyContent: 'center' },
  pillText: { color: '#fff', fontSize: FONT_SIZE(10) },
  strip: { flexGrow: 0, paddingHorizontal: px2dp(14), paddingBottom: px2dp(10) },
  card: { marginHorizontal: px2dp(6), paddingHorizontal: px2dp(6), backgroundColor: '#fff', borderRadius: px2dp(12) },
  plain: { marginHorizontal: px2dp(6), paddingHorizontal: px2dp(6) },
  empty: { textAlign: 'center', color: themeGray, fontSize: FONT_SIZE(13), paddingVertical: px2dp(30) },
  state: { height: 200 },
  listArea: { flex: 1, backgroundColor: '#fff' },
  letter: { height: FRIEND_HEADER_HEIGHT, lineHeight: FRIEND_HEADER_HEIGHT, paddingHorizontal: px2dp(24), fontSize: FONT_SIZE(12), color: themeGray, backgroundColor: '#f5f5f5' },
  row: { height: FRIEND_ROW_HEIGHT, flexDirection: 'row', alignItems: 'center', paddingHorizontal: px2dp(24) },
  rowName: { marginLeft: px2dp(20), fontSize: FONT_SIZE(15), fontWeight: 'bold', color: themeBlack, flex: 1 },
  index: { position: 'absolute', right: px2dp(6), top: 0, bottom: 0, justifyContent: 'center' },
  indexLetter: { height: LETTER_HEIGHT, minWidth: px2dp(36), alignItems: 'center', justifyContent: 'center' },
  indexText: { fontSize: FONT_SIZE(11), color: themeGray },
});
