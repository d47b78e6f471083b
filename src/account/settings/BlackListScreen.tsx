/*
 * Draws the blacklist from the state of a BlackListModel and hands presses back to it. One of
 * three bodies shows under the title bar: the loading band, the failure band with its retry, or
 * the list with a text for when it is empty. A row's button calls `remove`, which on success
 * reloads the list, so rows go away with the server's new answer and are not taken out here. No
 * list state is kept in the components.
 */
import { observer } from 'mobx-react-lite';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { CachedImage } from '../../platform/imageCache';
import type { MineScreenProps } from '../../shell/navigation/routes';
import { FONT_SIZE, px2dp } from '../../shell/scale';
import { useScreenModel } from '../../shell/screen/useScreenModel';
import { themeBlack, themeGray } from '../../shell/theme';
import { LoadingView } from '../../shell/widgets/LoadingView';
import { NetworkErrorView } from '../../shell/widgets/NetworkErrorView';
import { TitleBar } from '../../shell/widgets/TitleBar';
import { useServices } from '../../state/services';
import { BlackListModel, EMPTY_BLACKLIST_TEXT, type BlackListEntry } from './BlackListModel';
import { makeBlackListDeps } from './settingsDeps';

/**
 * Stands in twice: as the picture of a user without an image address, and as the placeholder while
 * a real one loads.
 */
const avatar = require('../../imgs/default_avatar.png');

/**
 * An observer, so the model fields read during its render, such as `reqLoading`, `reqFailed` and
 * `blackList`, redraw it when they change.
 */
export const BlackListScreen = observer(function BlackListScreen({ navigation }: MineScreenProps<'BlackList'>) {
  const services = useServices();
  const model = useScreenModel(() => new BlackListModel(makeBlackListDeps(services)));
  // The order of the checks matters: loading is tested first, because the model starts with
  // `reqLoading` true and an empty list, which would otherwise read as an empty blacklist. The
  // model does not set the flag back to true, so a later reload leaves the current list, or the
  // failure band, in place until its answer comes.
  return (
    <View style={styles.fill} testID="screen-black-list">
      <TitleBar title="黑名单列表" navigation={navigation} />
      {model.reqLoading ? (
        <View style={styles.band}>
          <LoadingView />
        </View>
      ) : model.reqFailed ? (
        <View style={styles.band} testID="blacklist-failed">
          <NetworkErrorView refreshData={() => void model._getBlackList()} />
        </View>
      ) : (
        <FlatList
          data={model.blackList}
          keyExtractor={(e) => e.friendGamerId}
          testID="blacklist-list"
          renderItem={({ item }) => <Row entry={item} busy={model.removing.has(item.friendGamerId)} onRemove={() => void model.remove(item)} />}
          ListEmptyComponent={
            <Text style={styles.empty} testID="blacklist-empty">
              {EMPTY_BLACKLIST_TEXT}
            </Text>
          }
        />
      )}
    </View>
  );
});

/**
 * `busy` disables the button and is also told to screen readers. It is not the only guard:
 * `remove` returns at once for an ID that is still being removed. An empty `headImgUrl` selects
 * the bundled avatar, since an empty address is falsy.
 */
const Row = observer(function Row({ entry, busy, onRemove }: { entry: BlackListEntry; busy: boolean; onRemove(): void }) {
  // Not empty, because `readBlackList` drops entries without an ID; it serves as visible text and
  // as the stem of the row's test IDs.
  const id = entry.friendGamerId;
  return (
    <View style={styles.row} testID={`blacklist-row-${id}`}>
      <CachedImage source={entry.headImgUrl ? { uri: entry.headImgUrl } : avatar} placeholder={avatar} style={styles.avatar} />
      <View style={styles.names}>
        <Text style={styles.nickname} numberOfLines={1} testID={`blacklist-row-${id}-name`}>
          {entry.nickname}
        </Text>
        <Text style={styles.id}>{id}</Text>
      </View>
      <Pressable
        style={styles.button}
        onPress={onRemove}
        disabled={busy}
        accessibilityRole="button"
        accessibilityLabel={`把${entry.nickname}移出黑名单`}
        accessibilityState={{ disabled: busy }}
        testID={`blacklist-row-${id}-remove`}
      >
        <Text style={styles.buttonText}>移出黑名单</Text>
      </Pressable>
    </View>
  );
});

/**
 * `names` takes the width left between avatar and button, so a long nickname is cut to its one
 * line and does not push the button out. The round shapes depend on a radius of half the height:
 * 44 for the 88 avatar, 28 for the 56 button. Change each pair together.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#f5f5f5' },
  band: { height: px2dp(200) },
  empty: { marginTop: px2dp(80), textAlign: 'center', fontSize: FONT_SIZE(14), color: themeGray },
  row: {
    height: px2dp(130), flexDirection: 'row', alignItems: 'center', paddingHorizontal: px2dp(30), backgroundColor: '#fff',
    borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#e5e5e5',
  },
  avatar: { width: px2dp(88), height: px2dp(88), borderRadius: px2dp(44) },
  names: { flex: 1, marginLeft: px2dp(20) },
  nickname: { fontSize: FONT_SIZE(15), color: themeBlack },
  id: { marginTop: px2dp(6), fontSize: FONT_SIZE(12), color: themeGray },
  button: { paddingHorizontal: px2dp(20), height: px2dp(56), borderRadius: px2dp(28), borderWidth: 1, borderColor: '#e75e58', justifyContent: 'center' },
  buttonText: { fontSize: FONT_SIZE(13), color: '#e75e58' },
});
