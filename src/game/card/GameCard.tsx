import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { RCTDownloadingView } from '../../platform/native/downloadingView';
import { FONT_SIZE, px2dp, scaledStyles } from '../../shell/scale';
import { RemotePicture } from '../../shell/widgets/RemotePicture';
import { useServices } from '../../state/services';
import type { GameRecord } from '../gameRecord';
import { CaptionStrip } from './CaptionStrip';
import { makeCardDeps } from './cardDeps';
import { GameCardModel } from './GameCardModel';

export interface GameCardProps {
  gameInfo: GameRecord;
  /** Read at the press: a balance that arrives later does not redraw the tile. */
  balance: () => number;
  /** The record's `gameType`; the tile does not use it. */
  curWidth?: unknown;
  /** Where the list places the tile (its width and margins): the tile is its own cell. */
  style?: StyleProp<ViewStyle>;
}

export const GameCard = observer(function GameCard({ gameInfo, balance, style }: GameCardProps) {
  const services = useServices();
  // A tile of the hall's list, not a screen: it has no focus or back steps of its own.
  const [model] = useState(() => new GameCardModel(gameInfo, makeCardDeps(services)));

  useEffect(() => {
    model.onFirstShow();
    return () => model.dispose();
  }, [model]);

  useEffect(() => model.setGame(gameInfo), [model, gameInfo]);

  const s = styles();
  // Read here, while the observer draws: the press-state function below runs inside Pressable.
  const { playable, isShowProgress, downloadProgress } = model;
  const id = String(gameInfo.gameId ?? 'unknown');
  const name = typeof gameInfo.name === 'string' ? gameInfo.name : '';
  const cover = typeof gameInfo.coverImage === 'string' ? gameInfo.coverImage : '';
  const playing = `${gameInfo.playingNum ?? 0}人正在玩`;
  const label = playable ? `${name || '游戏'}，${playing}` : `${name || '游戏'}，暂未开放`;
  return (
    <Pressable
      onPress={() => model.onPress(balance())}
      style={[style, s.tile]}
      accessibilityRole="button"
      // Not marked disabled: a disabled button cannot be pressed, and pressing a closed game's
      // tile tells the player it is not open; its name says so to a screen reader.
      accessibilityLabel={label}
      testID={`game-card-${id}`}
    >
      {({ pressed }) => (
        <>
          <RemotePicture uri={cover} style={s.cover} testID={`game-card-${id}-cover`} />
          {playable ? (
            // The gradient is the strip itself: one box fewer per tile.
            <CaptionStrip
              from={String(gameInfo.gradientStartColor || '#888')}
              to={String(gameInfo.gradientEndColor || '#555')}
              style={s.strip}
            >
              {/* A light shade keeps the white text readable on any pair of server colours. */}
              <View style={s.shade} />
              <Text style={s.name} numberOfLines={1} testID={`game-card-${id}-name`}>
                {name}
              </Text>
              <Text style={s.playing} numberOfLines={1}>
                {playing}
              </Text>
              {isShowProgress ? (
                <RCTDownloadingView
                  progress={downloadProgress}
                  style={StyleSheet.absoluteFill}
                  testID={`game-card-${id}-downloading`}
                />
              ) : null}
            </CaptionStrip>
          ) : (
            <View style={s.closed} testID={`game-card-${id}-closed`}>
              <Text style={s.closedName} numberOfLines={2}>
                {name}
              </Text>
              <Text style={s.closedNote}>暂未开放</Text>
            </View>
          )}
          {/* Over the cover, so that the press shows. */}
          {pressed ? <View style={s.pressed} testID={`game-card-${id}-pressed`} /> : null}
        </>
      )}
    </Pressable>
  );
});

const fill = { position: 'absolute' as const, left: 0, right: 0, top: 0, bottom: 0 };
const styles = scaledStyles(() => {
  const radius = px2dp(20);
  return {
    tile: {
      height: px2dp(300),
      backgroundColor: 'rgb(224,224,224)',
      borderRadius: radius,
      overflow: 'hidden' as const,
      shadowColor: '#000',
      shadowOffset: { width: 0, height: 0 },
      shadowOpacity: 0.2,
      shadowRadius: 3,
      elevation: 3,
    },
    pressed: { ...fill, backgroundColor: 'rgba(255,169,13,0.7)' },
    cover: { position: 'absolute' as const, left: 0, right: 0, top: 0, bottom: 0 },
    strip: {
      position: 'absolute' as const,
      left: 0,
      right: 0,
      bottom: 0,
      height: px2dp(90),
      borderBottomLeftRadius: radius,
      borderBottomRightRadius: radius,
      overflow: 'hidden' as const,
      justifyContent: 'center' as const,
      paddingHorizontal: px2dp(14),
    },
    shade: { ...fill, backgroundColor: 'rgba(0,0,0,0.3)' },
    name: { color: '#fff', fontWeight: '600' as const, fontSize: FONT_SIZE(15) },
    playing: { color: '#fff', fontSize: FONT_SIZE(10) },
    closed: {
      ...fill,
      backgroundColor: 'rgba(40,40,40,0.62)',
      alignItems: 'center' as const,
      justifyContent: 'center' as const,
      paddingHorizontal: px2dp(10),
    },
    closedName: { color: '#fff', fontWeight: '600' as const, fontSize: FONT_SIZE(14), textAlign: 'center' as const },
    closedNote: { color: '#fff', fontSize: FONT_SIZE(11), marginTop: px2dp(8) },
  };
});
