/*
 * Draws the signed-in user's card: the avatar, the nickname and, below it, either a coin balance
 * that opens the wallet or the user's ID. The user comes from the shared store while the balance
 * is handed in by the parent, so the two can arrive at different times. Because the component is
 * an observer, a change to the user fields it read draws it again without new props.
 */
import { observer } from 'mobx-react-lite';
import { Pressable, Text, View } from 'react-native';

import { useStore } from '../../state/store';
import { navigate } from '../navigation/NavigationService';
import { UNKNOWN_FIGURE } from '../format/number';
import { FONT_SIZE, px2dp, scaledStyles } from '../scale';
import { themeBlack, themeGray } from '../theme';
import { CoverPicture } from './CoverPicture';
import { RemotePicture } from './RemotePicture';

/**
 * `isShowBalance` alone picks the lower line: with false the ID shows and a given balance is
 * ignored. With true and no balance the pill is still drawn, with `UNKNOWN_FIGURE` in it, and
 * still opens the wallet.
 */
export interface UserCoinCardProps {
  isShowBalance: boolean;
  /** Undefined while not known. */
  balance?: number;
}

/**
 * Only undefined counts as unknown: the figure uses `??` and the spoken label compares with
 * undefined, so a balance of 0 shows and is read out as 0. A truthiness test in either place would
 * turn an empty wallet into an unknown one.
 */
export const UserCoinCard = observer(function UserCoinCard({ isShowBalance, balance }: UserCoinCardProps) {
  // Fields are read from `userData` inside the draw, which is what makes the observer follow them.
  const { userData } = useStore();
  const styles = scaled();
  return (
    <View style={styles.row} testID="user-coin-card">
      <Pressable
        onPress={() => navigate('FriendInfo', { friendGamerId: userData.GAMER_ID, type: 'me' })}
        accessibilityRole="button"
        accessibilityLabel="我的资料"
        testID="user-coin-card-avatar"
      >
        <RemotePicture uri={userData.headImgUrl} style={styles.avatar} />
      </Pressable>
      <View style={styles.column}>
        <Text style={styles.name} numberOfLines={1} testID="user-coin-card-name">
          {userData.nickName}
        </Text>
        {isShowBalance ? (
          <Pressable
            style={styles.pillTarget}
            onPress={() => navigate('Wallet')}
            accessibilityRole="button"
            accessibilityLabel={balance === undefined ? '钱包，金币余额尚未取得' : `钱包，金币余额 ${balance}`}
            testID="user-coin-card-balance"
          >
            <View style={styles.pill}>
              <CoverPicture source={require('../../imgs/gold_icon_03.png')} style={styles.coin} />
              <Text style={styles.balance} testID="user-coin-card-balance-text">
                {balance ?? UNKNOWN_FIGURE}
              </Text>
            </View>
          </Pressable>
        ) : (
          <Text style={styles.id} testID="user-coin-card-id">
            {`Zorvi号: ${userData.GAMER_ID}`}
          </Text>
        )}
      </View>
    </View>
  );
});

// The column is at least 38 high and grows with the nickname's line, so that the pill never
// covers the name; the pill's touch area is 44 high around the drawn pill.
const scaled = scaledStyles(() => ({
  row: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  avatar: { width: 44, height: 44, borderRadius: 22, marginHorizontal: 10, backgroundColor: '#eee' },
  column: { minHeight: 38, justifyContent: 'center', alignItems: 'flex-start', flexShrink: 1 },
  name: { color: themeBlack, fontSize: FONT_SIZE(15), lineHeight: Math.ceil(FONT_SIZE(15) * 1.35) },
  pillTarget: { minHeight: 44, justifyContent: 'center' },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    height: px2dp(36),
    borderRadius: px2dp(18),
    backgroundColor: 'rgb(224,224,224)',
    paddingRight: px2dp(14),
  },
  coin: { width: px2dp(34), height: px2dp(34), marginRight: px2dp(6) },
  balance: { fontWeight: 'bold', color: 'rgb(90,90,91)', fontSize: FONT_SIZE(13) },
  id: { color: themeGray, fontSize: FONT_SIZE(10) },
} as const));
