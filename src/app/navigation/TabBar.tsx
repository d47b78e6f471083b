/*
 * Draws the bottom tab bar and decides when it is hidden. `isTabBarHidden` reads the navigator's
 * state, and `TabBar` returns nothing when it says so. Otherwise the bar walks `TAB_ITEMS`,
 * pairing each item with the route at the same position and with its icons, while the chat badge
 * comes from two store counts. A press goes out as a `tabPress` event first and navigates only if
 * no listener prevented it.
 */
import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { type ImageSourcePropType, type ImageStyle, Pressable, type StyleProp, StyleSheet, Text, View } from 'react-native';

import { CoverPicture } from '../../shell/widgets/CoverPicture';

import { useStore } from '../../state/store';
import { FONT_SIZE, px2dp } from '../../shell/scale';
import { badgeText, tabAccessibilityLabel, TAB_ITEMS, TAB_LABEL_COLOR } from './tabBarModel';

// The icons' boxes are styles made once, so that drawing the bar resolves no new style.
const iconSizes = StyleSheet.create({
  GameCenter: { width: px2dp(77), height: px2dp(51) },
  ChatStack: { width: px2dp(60), height: px2dp(55) },
  MineStack: { width: 30, height: 34 },
});

/**
 * Keyed by the `route` of a `TAB_ITEMS` entry. A new tab needs a row here, since the bar reads
 * `icon.sel` and `icon.nor` without a check.
 */
const ICONS: Record<string, { sel: ImageSourcePropType; nor: ImageSourcePropType; size: StyleProp<ImageStyle> }> = {
  GameCenter: { sel: require('../../imgs/gamecenter_sel.png'), nor: require('../../imgs/gamecenter_nor.png'), size: iconSizes.GameCenter },
  ChatStack: { sel: require('../../imgs/chat_sel.png'), nor: require('../../imgs/chat_nor.png'), size: iconSizes.ChatStack },
  MineStack: { sel: require('../../imgs/mine_sel.png'), nor: require('../../imgs/mine_nor.png'), size: iconSizes.MineStack },
};

/** The first screen of each tab; the bar shows only over these. */
const TAB_ROOTS: Readonly<Record<string, string>> = { GameCenter: 'GameCenter', ChatStack: 'ChatIndex', MineStack: 'Mine' };

/**
 * Hidden while the current tab shows anything but its first screen, however its stack was built:
 * a stack restored from an address may hold a later screen at index 0.
 */
export function isTabBarHidden(state: BottomTabBarProps['state']): boolean {
  // With no route at the index there is nothing to judge by, so the bar stays shown.
  const tab = state.routes[state.index];
  if (!tab) return false;
  const nested = tab.state;
  // Once the tab's own state has an index it decides alone, and the params are not looked at.
  // Index 1 in MineStack, Settings over Mine, hides the bar at once.
  if (nested && typeof nested.index === 'number') {
    if (nested.index > 0) return true;
    // At index 0 the name still has to match: BlackList alone in MineStack is not 'Mine', so the
    // bar hides. An empty stack gives undefined and keeps the bar.
    const shown = nested.routes[nested.index]?.name;
    return shown !== undefined && shown !== TAB_ROOTS[tab.name];
  }
  // Not mounted yet: the screen asked for travels in the params.
  const asked = (tab.params as { screen?: unknown } | undefined)?.screen;
  // MineStack asked for 'Settings' hides the bar; asked for 'Mine', or for no screen, it keeps it.
  return typeof asked === 'string' && asked !== TAB_ROOTS[tab.name];
}

/**
 * As an observer, the bar is drawn again when a count it read from the store changes, without a
 * navigation.
 */
export const TabBar = observer(function TabBar({ state, navigation }: BottomTabBarProps) {
  const { unreadMsg, newFrdsCount } = useStore();
  // The start-up benchmark's milestone: the tabs are in the page.
  useEffect(() => void globalThis.performance?.mark?.('zorvi:tabs'), []);
  // Kept below the hooks: returning before them would change the number of hooks between renders,
  // which React does not allow.
  if (isTabBarHidden(state)) return null;
  const badge = badgeText(unreadMsg, newFrdsCount);
  return (
    // The page's navigation landmark, holding the tabs.
    <View role="navigation" aria-label="主菜单">
      <View style={styles.bar} testID="tab-bar" accessibilityRole="tablist">
        {TAB_ITEMS.map((item, i) => {
          // Position links item and route, so `TAB_ITEMS` must keep the order in which the
          // navigator lists its tabs.
          const focused = state.index === i;
          const icon = ICONS[item.route];
          const route = state.routes[i];
          return (
            <Pressable
              key={item.route}
              style={styles.item}
              testID={item.testID}
              accessibilityRole="tab"
              accessibilityLabel={tabAccessibilityLabel(item.label, item.route === 'ChatStack' ? badge : null)}
              accessibilityState={{ selected: focused }}
              aria-selected={focused}
              onPress={() => {
                // A custom bar has to emit this itself; listeners for `tabPress` hear of a press
                // on the current tab too.
                const event = navigation.emit({ type: 'tabPress', target: route?.key, canPreventDefault: true });
                if (!focused && !event.defaultPrevented) navigation.navigate(item.route);
              }}
            >
              <View>
                <CoverPicture source={focused ? icon.sel : icon.nor} style={icon.size} />
                {item.route === 'ChatStack' && badge ? (
                  <View style={styles.badge} testID="tab-chat-badge">
                    <Text style={styles.badgeText}>{badge}</Text>
                  </View>
                ) : null}
              </View>
              <Text style={[styles.label, focused ? styles.labelCurrent : styles.labelOther]}>{item.label}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
});

/**
 * `badge` is placed absolutely over the icon's corner, so its coming and going does not shift the
 * icon or the label.
 */
const styles = StyleSheet.create({
  bar: {
    height: px2dp(86),
    width: '100%',
    backgroundColor: '#fff',
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: px2dp(70),
    boxShadow: '0px 0px 4px 0px rgba(0,0,0,0.1)',
  },
  // A touch area of at least 44 around each item.
  item: { flexDirection: 'row', alignItems: 'center', minHeight: 44, minWidth: 44, justifyContent: 'center' },
  label: { fontSize: FONT_SIZE(15), marginLeft: px2dp(9), lineHeight: FONT_SIZE(15) * 1.4 },
  labelCurrent: { color: TAB_LABEL_COLOR.current },
  labelOther: { color: TAB_LABEL_COLOR.other },
  badge: {
    position: 'absolute',
    right: -3,
    top: -5,
    minWidth: px2dp(24),
    height: px2dp(24),
    paddingHorizontal: 3,
    borderRadius: px2dp(12),
    backgroundColor: 'rgb(231,94,88)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: '#fff', fontSize: FONT_SIZE(8) },
});
