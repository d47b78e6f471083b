import { observer } from 'mobx-react-lite';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { CachedImage } from '../../platform/imageCache';
import { useStore } from '../../state/store';
import { navigate } from '../navigation/NavigationService';
import { FONT_SIZE, px2dp } from '../scale';
import { themeBlack, themeGray } from '../theme';

export interface UserCoinCardProps {
  isShowBalance: boolean;
  balance?: number;
}

export const UserCoinCard = observer(function UserCoinCard({ isShowBalance, balance }: UserCoinCardProps) {
  const { userData } = useStore();
  return (
    <View style={styles.row} testID="user-coin-card">
      <Pressable
        onPress={() => navigate('FriendInfo', { friendGamerId: userData.GAMER_ID, type: 'me' })}
        accessibilityRole="imagebutton"
        accessibilityLabel="我的资料"
        testID="user-coin-card-avatar"
      >
        <CachedImage source={{ uri: userData.headImgUrl }} style={styles.avatar} />
      </Pressable>
      <View style={styles.column}>
        <Text style={styles.name} numberOfLines={1} testID="user-coin-card-name">
          {userData.nickName}
        </Text>
        {isShowBalance ? (
          <Pressable
            style={styles.pill}
            onPress={() => navigate('Wallet')}
            accessibilityRole="button"
            accessibilityLabel="钱包"
            testID="user-coin-card-balance"
          >
            <Image source={require('../../imgs/gold_icon_03.png')} style={styles.coin} />
            <Text style={styles.balance} testID="user-coin-card-balance-text">
              {balance}
            </Text>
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

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  avatar: { width: 44, height: 44, borderRadius: 22, marginHorizontal: 10, backgroundColor: '#eee' },
  column: { height: 38, justifyContent: 'space-between', alignItems: 'flex-start' },
  name: { color: themeBlack, fontSize: FONT_SIZE(15) },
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
});
