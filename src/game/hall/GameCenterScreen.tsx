/*
 * Draws the game hall: a header with the coin card and the invite button, and below it a loading
 * view, the two game sections or the empty text, as the hall model's state decides. Tiles appear
 * in steps across both sections, and a red packet is drawn over the page while the model holds one
 * not yet taken. The balance is kept out of the screen's own drawing: the coin card observes it by
 * itself, and the tiles get a function that reads it at the press.
 */
import { observer } from 'mobx-react-lite';
import { useCallback } from 'react';
import { Platform, Pressable, RefreshControl, ScrollView, Text, View } from 'react-native';

import type { TabScreenProps } from '../../shell/navigation/routes';
import { px2dp, scaledStyles } from '../../shell/scale';
import { themeBlack, themeGray } from '../../shell/theme';
import { useScreenModel } from '../../shell/screen/useScreenModel';
import { useDrawnInSteps, type Steps } from '../../shell/drawnInSteps';
import { lateComponent } from '../../shell/lateComponent';
import { CoverPicture } from '../../shell/widgets/CoverPicture';
import { LoadingView } from '../../shell/widgets/LoadingView';
import { useServices } from '../../state/services';
import { UserCoinCard } from '../../shell/widgets/UserCoinCard';
import { GameCard } from '../card/GameCard';
import { hasGames, type GameRecord } from '../gameRecord';
import { EMPTY_LIST_TEXT, GameHallModel } from './GameHallModel';
import { makeHallDeps } from './hallDeps';
import { FIRST_TILES } from './headStart';

// Shown to few, and only once: its code (and the dialog it draws in) is fetched when it is first drawn.
const RedPacket = lateComponent(() => import('./RedPacket').then((m) => m.RedPacket));

export const GameCenterScreen = observer(function GameCenterScreen(_props: TabScreenProps<'GameCenter'>) {
  const services = useServices();
  const model = useScreenModel(() => new GameHallModel(makeHallDeps(services)));

  // Read while the observer draws, so a new list or invite redraws the screen.
  const { gamesList, inviteUser } = model;
  // The model starts with an empty object, and a reply without a usable list sets one again, so
  // either section may be missing.
  const battle = gamesList.Battle ?? [];
  const single = gamesList.Single ?? [];
  // One budget for both sections, battle first. With 5 battle and 4 single games, a count of 7
  // draws 5 and 2. A count of 3 would leave -2 for the second section, which is held at 0 because
  // slice would read a negative end as counted from the back. The hook stands before the loading
  // branch since hooks must run on every draw.
  const drawn = useDrawnInSteps(battle.length + single.length, TILE_STEPS);
  // The tiles read the balance when pressed, so that its arrival does not draw them again.
  const readBalance = useCallback(() => model.balance, [model]);
  const styles = scaled();
  return (
    <View style={styles.screen} testID="screen-game-center">
      {model.showRedPacket && inviteUser ? <RedPacket packet={inviteUser} onOpen={() => void model.openRedPacket()} /> : null}
      <View style={styles.header}>
        <HallCoinCard model={model} />
        <Pressable
          onPress={() => services.nav.navigate('InviteGame')}
          style={styles.gift}
          accessibilityRole="button"
          accessibilityLabel="邀请好友"
          testID="hall-gift"
        >
          <CoverPicture source={require('../../imgs/gift_05.gif')} style={styles.giftImage} />
        </Pressable>
      </View>
      {model.reqLoading ? (
        <LoadingView />
      ) : hasGames(gamesList) ? (
        <ScrollView
          testID="hall-game-list"
          refreshControl={
            <RefreshControl
              refreshing={model.isRefreshing}
              onRefresh={() => model._onRefresh()}
              title="更新游戏数据中..."
              titleColor={themeGray}
              tintColor={themeGray}
              colors={[themeGray]}
            />
          }
        >
          <GameSection title="对战游戏" games={battle.slice(0, drawn)} balance={readBalance} testID="hall-section-battle" />
          <GameSection
            title="单机游戏"
            games={single.slice(0, Math.max(0, drawn - battle.length))}
            balance={readBalance}
            testID="hall-section-single"
          />
        </ScrollView>
      ) : (
        <Text style={styles.empty} testID="hall-empty">
          {EMPTY_LIST_TEXT}
        </Text>
      )}
    </View>
  );
});

// Its own observer: the balance's arrival redraws the card alone, not the list.
const HallCoinCard = observer(function HallCoinCard({ model }: { model: GameHallModel }) {
  // Until a balance is known the card gets undefined, so a real balance of 0 stays distinct from
  // no answer yet.
  return <UserCoinCard isShowBalance balance={model.balanceKnown ? model.balance : undefined} />;
});

// The tiles a phone shows above the fold come in the first frame; the rest follow a few per frame.
const TILE_STEPS: Steps = { first: FIRST_TILES, step: 3 };

/**
 * The heading is drawn even when there are no games, as happens to the second section while the
 * first is still filling. Tile keys join the id with the index, so records with a missing or
 * repeated id still get distinct keys.
 */
const GameSection = observer(function GameSection({
  title,
  games = [],
  balance,
  testID,
}: {
  title: string;
  games?: GameRecord[];
  /**
   * Passed on uncalled: calling it here would make the section observe the balance and redraw when
   * it changes.
   */
  balance: () => number;
  testID: string;
}) {
  const styles = scaled();
  return (
    <View testID={testID}>
      <Text style={styles.heading} accessibilityRole="header">
        {title}
      </Text>
      <View style={styles.row}>
        {games.map((game, i) => (
          <GameCard key={`${String(game.gameId)}-${i}`} style={styles.cell} gameInfo={game} balance={balance} curWidth={game.gameType} />
        ))}
      </View>
    </View>
  );
});

/**
 * A cell takes 30 % plus two margins of 1.665 %, so 33.33 % of the row's inner width; three make
 * 99.99 % and a fourth wraps. The web caption band's gradient angle in stripBackground is worked
 * out from the same 30 % and the row's 1.665 % padding, so these must change together.
 */
const scaled = scaledStyles(() => ({
  screen: { flex: 1, backgroundColor: '#fff', paddingTop: Platform.select({ ios: 15, default: 0 }) },
  header: { height: px2dp(190), flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  // The touch area is at least 44 square around the picture.
  gift: { marginRight: px2dp(31), minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  giftImage: { width: px2dp(96), height: px2dp(69) },
  heading: { color: themeBlack, fontSize: px2dp(30), fontWeight: '600', marginLeft: 10, marginVertical: 8 },
  row: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: '1.665%' },
  cell: { width: '30%', marginHorizontal: '1.665%', marginBottom: '3.33%' },
  empty: { fontSize: 20, textAlign: 'center', lineHeight: 100 },
} as const));
