/*
 * Draws another user's profile: header picture, avatar, names, often-played games, a bottom action
 * area and the overlays for managing a friend. The components keep no state of their own: they
 * read one `FriendInfoModel` and hand taps back to its methods. The single `model.dialog` value
 * decides which overlay is up, so two cannot show together; the more button sets 'more', a row
 * there replaces it with the next step, and the confirm button then runs the operation. Components
 * that read the model are wrapped in `observer`, which redraws them when a value they read
 * changes.
 */
import { observer } from 'mobx-react-lite';
import { FlatList, Image, KeyboardAvoidingView, Modal, Platform, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { CachedImage } from '../../platform/imageCache';
import type { RootScreenProps } from '../../shell/navigation/routes';
import { FONT_SIZE, px2dp, SCREEN_WIDTH } from '../../shell/scale';
import { useScreenModel } from '../../shell/screen/useScreenModel';
import { themeBlack, themeGray, themeRed, themeYellow } from '../../shell/theme';
import { NetworkErrorLine } from '../../shell/widgets/NetworkErrorLine';
import { useServices } from '../../state/services';
import { Avatar } from '../widgets/Avatar';
import { ConfirmDialog } from '../widgets/ConfirmDialog';
import { FriendInfoModel, type OftenPlayed } from './FriendInfoModel';
import { makeFriendInfoDeps } from './friendInfoDeps';

/**
 * The platform cannot change while the app runs, so one check at load serves both the keyboard
 * handling and the top button offset.
 */
const iOS = Platform.OS === 'ios';
/**
 * Serves a game cell twice: as the picture when the game has no icon, and as the placeholder
 * handed to the cached image.
 */
const DEFAULT_ICON = require('../../imgs/default_avatar.png');

/** A user's profile with the actions their relation allows. */
export const FriendInfoScreen = observer(function FriendInfoScreen({ navigation, route }: RootScreenProps<'FriendInfo'>) {
  // The services join the route parameters and the navigation object in the model's dependencies,
  // so the model itself needs no React hook.
  const services = useServices();
  // Passed as a factory, so the model is built when `useScreenModel` calls it and not as part of
  // evaluating each render. The route parameters it sees are those of the render whose factory
  // runs.
  const model = useScreenModel(() => new FriendInfoModel(makeFriendInfoDeps(services, route.params, navigation)));
  // Undefined until a profile has been read. The card therefore tells apart a user who does not
  // exist (own text), no profile yet (title only, no list), a filled list (grid) and an empty one
  // ("暂无常玩游戏"). Without the middle case a slow or failed load would claim that the user plays
  // nothing.
  const info = model.friendInfo;
  // The background comes first so the card paints over it, while the top buttons are lifted by
  // their zIndex. The card takes the free height, which leaves the error line and the action area
  // at the bottom. Game keys join name and index, because two entries with the same name would
  // otherwise share a key. The confirm handlers discard the promise with `void`; closing the
  // dialog afterwards is the model's job.
  return (
    <View style={styles.screen} testID="screen-friend-info">
      <Image source={require('../../imgs/frd_bg.png')} style={styles.bg} resizeMode="cover" />
      <Pressable style={[styles.topButton, styles.left]} onPress={() => navigation.goBack()} accessibilityRole="button" accessibilityLabel="返回" testID="friend-info-back">
        <Image source={require('../../imgs/left.png')} style={styles.topIcon} />
      </Pressable>
      {model.showMore ? (
        <Pressable style={[styles.topButton, styles.right]} onPress={() => model.open('more')} accessibilityRole="button" accessibilityLabel="更多操作" testID="friend-info-more">
          <Image source={require('../../imgs/more.png')} style={styles.topIcon} />
        </Pressable>
      ) : null}
      <View style={styles.card}>
        <Avatar uri={info?.headImgUrl} size={px2dp(180)} style={styles.avatar} testID="friend-info-avatar" />
        <Text style={styles.name} numberOfLines={1} accessibilityRole="header" testID="friend-info-name">
          {model.name}
        </Text>
        <Text style={styles.id} numberOfLines={1} testID="friend-info-id">
          {`Zorvi号:${model.friendGamerId}`}
        </Text>
        {model.missing ? null : <Text style={styles.gamesTitle}>常玩游戏</Text>}
        {model.missing ? (
          <Text style={styles.noGames} testID="friend-info-missing">
            该用户不存在
          </Text>
        ) : !info ? null : info.friendOftenPlayGameList.length > 0 ? (
          <FlatList
            data={info.friendOftenPlayGameList}
            numColumns={4}
            keyExtractor={(g, i) => `${g.name}-${i}`}
            renderItem={({ item }) => <GameCell game={item} />}
            testID="friend-info-games"
          />
        ) : (
          <Text style={styles.noGames} testID="friend-info-no-games">
            暂无常玩游戏
          </Text>
        )}
      </View>
      {model.failed ? <NetworkErrorLine what="资料" onRetry={() => model.onFocus()} testID="friend-info-error" /> : null}
      <ActionArea model={model} />
      <MoreSheet model={model} />
      <RemarkSheet model={model} />
      <ConfirmDialog
        visible={model.dialog === 'clear'}
        message="确认清空聊天记录吗?"
        confirmLabel="清除"
        onCancel={() => model.close()}
        onConfirm={() => void model.clearConversation()}
        testID="friend-info-clear-dialog"
      />
      <ConfirmDialog
        visible={model.dialog === 'black'}
        message="确认加入黑名单?"
        note="加入黑名单后,将不再收到对方的消息"
        confirmLabel="确定"
        onCancel={() => model.close()}
        onConfirm={() => void model.blacklist()}
        testID="friend-info-black-dialog"
      />
      <ConfirmDialog
        visible={model.dialog === 'delete'}
        message="确定要删除好友吗?"
        confirmLabel="确定"
        onCancel={() => model.close()}
        onConfirm={() => void model.deleteFriend()}
        testID="friend-info-delete-dialog"
      />
    </View>
  );
});

/**
 * One cell of the games grid. Its style is 25% wide to match the list's four columns, so the two
 * numbers have to change together. An empty `gameIcon` counts as none and gets the default
 * picture, and a long name is cut to one line.
 */
function GameCell({ game }: { game: OftenPlayed }) {
  return (
    <View style={styles.game} accessibilityLabel={game.name}>
      <CachedImage source={game.gameIcon ? { uri: game.gameIcon } : DEFAULT_ICON} placeholder={DEFAULT_ICON} style={styles.gameIcon} />
      <Text style={styles.gameName} numberOfLines={1} ellipsizeMode="tail">
        {game.name}
      </Text>
    </View>
  );
}

/**
 * Turns the model's action area into buttons. It is an observer of its own, so it follows a
 * relation that arrives later: opened with no type it starts empty, and a "FRIEND" reply brings up
 * the message button.
 */
const ActionArea = observer(function ActionArea({ model }: { model: FriendInfoModel }) {
  // The last branch is the add button, so a new area value added to the model would land there
  // unless it gets its own case here.
  switch (model.actionArea) {
    // 'none' means there is nothing to offer, as on one's own profile; 'unknown' means the
    // relation has not been learnt. Both draw nothing, since a guess could offer to add someone
    // who is already a friend.
    case 'none':
    case 'unknown':
      return null;
    // Both answers go through one model method and differ only in the status, so a single guard
    // there covers a double tap on either button.
    case 'answer':
      return (
        <View style={styles.actions}>
          <ActionButton label="忽略" onPress={() => void model._backlogFriend('IGNORE')} testID="friend-info-ignore" plain />
          <ActionButton label="接受" onPress={() => void model._backlogFriend('PASS')} testID="friend-info-accept" />
        </View>
      );
    case 'message':
      return (
        <View style={styles.actions}>
          <ActionButton label="发送消息" onPress={() => model.sendMessage()} testID="friend-info-send-message" />
        </View>
      );
    // The button looks the same while a request is under way. The model answers a further tap with
    // a toast instead of a second request.
    default:
      return (
        <View style={styles.actions}>
          <ActionButton label="加为好友" onPress={() => void model._applyFriend()} testID="friend-info-add" />
        </View>
      );
  }
});

/**
 * The text doubles as the accessibility label. Each button has `flex: 1`, so a lone one fills the
 * row and two split it evenly. With `plain` the outlined style comes later in the array and
 * overrides the yellow fill; a null entry is ignored.
 */
function ActionButton({ label, onPress, testID, plain }: { label: string; onPress(): void; testID: string; plain?: boolean }) {
  return (
    <Pressable style={[styles.action, plain ? styles.actionPlain : null]} onPress={onPress} accessibilityRole="button" accessibilityLabel={label} testID={testID}>
      <Text style={[styles.actionText, plain ? styles.actionPlainText : null]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The list of friend operations, opened by the more button. A row calls `open` with the next
 * overlay, which overwrites 'more', so this sheet goes and the next one comes in the same change.
 */
const MoreSheet = observer(function MoreSheet({ model }: { model: FriendInfoModel }) {
  // The modal is mounted only while open, which is why `visible` below is a constant.
  if (model.dialog !== 'more') return null;
  // A plain function that returns elements, not a component: a component defined here would be a
  // new type on each render and its rows would be remounted. `next` leaves out 'more', so a row
  // cannot point back to this sheet.
  const item = (label: string, next: 'remark' | 'clear' | 'black' | 'delete', testID: string, red = false) => (
    <Pressable style={styles.sheetItem} onPress={() => model.open(next)} accessibilityRole="button" accessibilityLabel={label} testID={testID}>
      <Text style={[styles.sheetText, red ? { color: themeRed } : null]}>{label}</Text>
    </Pressable>
  );
  // The dimmed layer takes all height above the sheet, pressing it to the bottom edge and making a
  // tap outside close it. On Android the back button goes to the modal while it is up, so
  // `onRequestClose` has to close it here.
  return (
    <Modal transparent visible animationType="slide" onRequestClose={() => model.close()} aria-label="更多操作">
      <Pressable style={styles.layer} onPress={() => model.close()} accessibilityRole="button" accessibilityLabel="关闭" testID="friend-info-more-layer" />
      <View style={styles.sheet} testID="friend-info-more-sheet">
        {item('设置备注', 'remark', 'more-remark')}
        {item('清空聊天记录', 'clear', 'more-clear')}
        {item('加入黑名单', 'black', 'more-black')}
        {item('删除', 'delete', 'more-delete', true)}
        <Pressable style={[styles.sheetItem, styles.sheetBack]} onPress={() => model.close()} accessibilityRole="button" accessibilityLabel="返回" testID="more-back">
          <Text style={styles.sheetText}>返回</Text>
        </Pressable>
      </View>
    </Modal>
  );
});

/**
 * Edits the remark. The draft lives in the model and not in the input, so `modifiyRemark` can take
 * it from there without an argument, and unmounting the sheet does not itself discard it.
 */
const RemarkSheet = observer(function RemarkSheet({ model }: { model: FriendInfoModel }) {
  if (model.dialog !== 'remark') return null;
  // On iOS the bottom padding lifts the sheet above the keyboard; elsewhere the behaviour is left
  // undefined. Typing stops at 20 characters. There is no check for an empty text, because
  // confirming one is how a remark is removed.
  return (
    <Modal transparent visible animationType="slide" onRequestClose={() => model.close()} aria-label="设置备注">
      <KeyboardAvoidingView behavior={iOS ? 'padding' : undefined} style={styles.remarkBox}>
        <Pressable style={styles.layer} onPress={() => model.close()} accessibilityRole="button" accessibilityLabel="关闭" />
        <View style={styles.sheet} testID="friend-info-remark-sheet">
          <View style={styles.remarkHeader}>
            <Pressable onPress={() => model.close()} accessibilityRole="button" accessibilityLabel="取消" testID="remark-cancel">
              <Text style={styles.remarkCancel}>取消</Text>
            </Pressable>
            <Text style={styles.remarkTitle}>备注名称</Text>
            <Pressable onPress={() => void model.modifiyRemark()} accessibilityRole="button" accessibilityLabel="确定" testID="remark-confirm">
              <Text style={styles.remarkOk}>确定</Text>
            </Pressable>
          </View>
          <TextInput
            autoFocus
            value={model.remark}
            onChangeText={(t) => model.setRemark(t)}
            style={styles.remarkInput}
            maxLength={20}
            accessibilityLabel="备注名称"
            testID="remark-input"
          />
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
});

/**
 * Has to equal the size given to the avatar in the card. Half of it is the negative top offset,
 * which centres the avatar on the card's upper edge: 90 of 180 design pixels stand above it.
 */
const AVATAR = px2dp(180);
/**
 * Computed once at load through the scale helpers. The card starts at 333 and the background is
 * 360 high, an overlap of 27 design pixels; that exceeds the card's corner radius of 24, so the
 * picture and not the white screen shows behind the rounded corners. `layer`, `sheet` and
 * `sheetText` are shared styles, with the first two used by both sheets.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  bg: { position: 'absolute', top: 0, left: 0, width: SCREEN_WIDTH, height: px2dp(360) },
  topButton: { position: 'absolute', top: iOS ? 25 : 10, padding: px2dp(10), zIndex: 2 },
  left: { left: px2dp(14) },
  right: { right: px2dp(14) },
  topIcon: { width: px2dp(44), height: px2dp(44) },
  card: { flex: 1, marginTop: px2dp(333), backgroundColor: '#fff', borderTopLeftRadius: px2dp(24), borderTopRightRadius: px2dp(24), paddingHorizontal: px2dp(36), paddingTop: px2dp(40) },
  avatar: { position: 'absolute', top: -AVATAR / 2, right: px2dp(60), borderWidth: px2dp(6), borderColor: '#fff' },
  name: { fontSize: FONT_SIZE(22), color: themeBlack, fontWeight: 'bold', maxWidth: px2dp(420) },
  id: { marginTop: px2dp(10), fontSize: FONT_SIZE(12), color: themeGray },
  gamesTitle: { marginTop: px2dp(50), marginBottom: px2dp(20), fontSize: FONT_SIZE(15), color: themeBlack, fontWeight: 'bold' },
  noGames: { color: themeGray, fontSize: FONT_SIZE(13) },
  game: { width: '25%', alignItems: 'center', marginBottom: px2dp(24) },
  gameIcon: { width: px2dp(110), height: px2dp(110), borderRadius: px2dp(20) },
  gameName: { marginTop: px2dp(8), fontSize: FONT_SIZE(12), color: themeBlack, maxWidth: px2dp(140) },
  actions: { flexDirection: 'row', justifyContent: 'space-around', paddingHorizontal: px2dp(30), paddingVertical: px2dp(24), borderTopWidth: StyleSheet.hairlineWidth, borderColor: '#eee' },
  action: { flex: 1, marginHorizontal: px2dp(12), height: px2dp(84), borderRadius: px2dp(42), backgroundColor: themeYellow, alignItems: 'center', justifyContent: 'center' },
  actionPlain: { backgroundColor: '#fff', borderWidth: 1, borderColor: themeYellow },
  actionText: { color: themeBlack, fontSize: FONT_SIZE(16), fontWeight: 'bold' },
  actionPlainText: { color: themeBlack },
  layer: { flex: 1, backgroundColor: 'rgba(0,0,0,0.5)' },
  sheet: { backgroundColor: '#fff', borderTopLeftRadius: px2dp(16), borderTopRightRadius: px2dp(16) },
  sheetItem: { height: px2dp(100), alignItems: 'center', justifyContent: 'center', borderBottomWidth: StyleSheet.hairlineWidth, borderColor: '#eee' },
  sheetBack: { marginTop: px2dp(14), borderTopWidth: px2dp(14), borderTopColor: '#f5f5f5' },
  sheetText: { fontSize: FONT_SIZE(16), color: themeBlack },
  remarkBox: { flex: 1 },
  remarkHeader: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingHorizontal: px2dp(30), height: px2dp(96) },
  remarkCancel: { color: themeGray, fontSize: FONT_SIZE(15) },
  remarkTitle: { color: themeBlack, fontSize: FONT_SIZE(16), fontWeight: 'bold' },
  remarkOk: { color: themeYellow, fontSize: FONT_SIZE(15), fontWeight: 'bold' },
  remarkInput: { marginHorizontal: px2dp(30), marginBottom: px2dp(40), height: px2dp(84), borderRadius: 6, backgroundColor: '#f5f5f5', paddingHorizontal: px2dp(20), fontSize: FONT_SIZE(15), color: themeBlack },
});
