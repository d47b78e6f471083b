/*
 * Draws the add-friend screen: a search field, the user's own ID, three ways to invite, and below
 * them the invitation poster that exists only to be captured. State and decisions sit in
 * AddFriendModel; the screen passes it input and presses and redraws when its observables change.
 * Once the poster reports that it is drawn, the screen gives the model a capture function, and the
 * model decides whether and when to run it. When the model is finished with the poster, codeHeight
 * turns false and the poster is unmounted.
 */
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { Image, Pressable, StyleSheet, Text, TextInput, View, type ImageSourcePropType } from 'react-native';

import type { ChatScreenProps } from '../../shell/navigation/routes';
import { FONT_SIZE, px2dp } from '../../shell/scale';
import { useScreenModel } from '../../shell/screen/useScreenModel';
import { themeBlack, themeGray } from '../../shell/theme';
import { TitleBar } from '../../shell/widgets/TitleBar';
import { useServices } from '../../state/services';
import { makeAddFriendDeps } from './addFriendDeps';
import { AddFriendModel, SEARCH_MAX_LENGTH } from './AddFriendModel';
import { InvitePoster } from './InvitePoster';

const GREY = '#EDEDED';

/**
 * The observer wrapper is what makes typing and the end of the capture redraw the screen.
 * canSearch is a plain getter, but it reads the observable text, so the search button still
 * appears and disappears with the input.
 */
export const AddFriendScreen = observer(function AddFriendScreen({ navigation }: ChatScreenProps<'AddFriend'>) {
  const services = useServices();
  // The deps are built inside the factory together with the model, and the model reads the user's
  // ID for the invite link at that moment, in its constructor.
  const model = useScreenModel(() => new AddFriendModel(makeAddFriendDeps(services)));
  // The ref object itself goes to captureRef, and only when the model's delay has run out. The
  // poster must still be mounted then, which holds because codeHeight stays true until a capture
  // succeeds or a stored path is found.
  const poster = useRef<View>(null);

  // Enter and the button run the same search. Enter also works on an empty field, and the model
  // then shows its hint; the button is absent in that case. The model's handlers are arrow
  // function fields, so they can be passed on without binding.
  return (
    <View style={styles.screen} testID="screen-add-friend">
      <TitleBar title="添加好友" navigation={navigation} bgColor="rgba(237, 237, 237, 1)" />
      <View style={styles.searchBand}>
        <Image source={require('../../imgs/search.png')} style={styles.searchIcon} />
        <TextInput
          style={styles.input}
          value={model.text}
          onChangeText={model.onChangeText}
          placeholder="搜索Zorvi号/手机号"
          placeholderTextColor={themeGray}
          returnKeyType="search"
          maxLength={SEARCH_MAX_LENGTH}
          onSubmitEditing={() => void model._serachResult()}
          autoCapitalize="none"
          autoCorrect={false}
          accessibilityLabel="搜索Zorvi号或手机号"
          testID="add-friend-input"
        />
        {model.canSearch ? (
          <Pressable onPress={() => void model._serachResult()} style={styles.searchButton} accessibilityRole="button" accessibilityLabel="搜索" testID="add-friend-search">
            <Text style={styles.searchText}>搜索</Text>
          </Pressable>
        ) : null}
      </View>
      <Text style={styles.myId} testID="add-friend-my-id">
        我的Zorvi号:{model.userData.GAMER_ID ?? ''}
      </Text>
      <View style={styles.panel}>
        <ShareRow icon={require('../../imgs/wechat_share.png')} title="微信好友" subtitle="添加微信朋友" onPress={model.shareToChat} testID="add-friend-session" />
        <View style={styles.separator} />
        <ShareRow icon={require('../../imgs/circle_share.png')} title="朋友圈邀请" subtitle="添加朋友圈的朋友" onPress={model.shareToTimeline} testID="add-friend-timeline" />
        <View style={styles.separator} />
        <ShareRow icon={require('../../imgs/code_share.png')} title="面对面邀请" subtitle="添加身边的朋友" onPress={model.openShareCode} testID="add-friend-code" />
      </View>
      {model.codeHeight ? (
        <InvitePoster
          ref={poster}
          shareUrl={model.shareUrl}
          onBackgroundLoad={() => model._onCapture(() => services.viewCapture.captureRef(poster, { format: 'png', result: 'tmpfile' }))}
        />
      ) : null}
    </View>
  );
});

/**
 * One invite option. The whole row is the press target, and its label joins title and subtitle so
 * that a screen reader announces both together.
 */
function ShareRow(props: { icon: ImageSourcePropType; title: string; subtitle: string; onPress: () => void; testID: string }) {
  return (
    <Pressable style={styles.row} onPress={props.onPress} accessibilityRole="button" accessibilityLabel={`${props.title}，${props.subtitle}`} testID={props.testID}>
      <Image source={props.icon} style={styles.rowIcon} />
      <View style={styles.rowText}>
        <Text style={styles.rowTitle}>{props.title}</Text>
        <Text style={styles.rowSubtitle}>{props.subtitle}</Text>
      </View>
      <Image source={require('../../imgs/right.png')} style={styles.arrow} />
    </Pressable>
  );
}

/**
 * The poster follows the panel in the same column and is tall, so the screen's hidden overflow
 * cuts off whatever reaches past the bottom edge.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: GREY, overflow: 'hidden' },
  searchBand: { height: px2dp(82), backgroundColor: '#fff', flexDirection: 'row', alignItems: 'center', paddingHorizontal: px2dp(24) },
  searchIcon: { width: px2dp(28), height: px2dp(28), marginRight: px2dp(12) },
  input: { flex: 1, fontSize: FONT_SIZE(14), color: themeBlack, paddingVertical: 0 },
  searchButton: { paddingHorizontal: px2dp(16), height: px2dp(60), justifyContent: 'center' },
  searchText: { fontSize: FONT_SIZE(14), color: themeBlack },
  myId: { fontSize: FONT_SIZE(13), color: themeGray, marginVertical: px2dp(20), marginLeft: px2dp(24) },
  panel: { backgroundColor: '#fff' },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: '#ddd', marginLeft: px2dp(24) },
  row: { flexDirection: 'row', alignItems: 'center', height: px2dp(110), paddingHorizontal: px2dp(24) },
  rowIcon: { width: px2dp(70), height: px2dp(70) },
  rowText: { flex: 1, marginLeft: px2dp(20) },
  rowTitle: { fontSize: FONT_SIZE(15), color: themeBlack },
  rowSubtitle: { fontSize: FONT_SIZE(12), color: themeGray, marginTop: px2dp(6) },
  arrow: { width: px2dp(16), height: px2dp(28) },
});
