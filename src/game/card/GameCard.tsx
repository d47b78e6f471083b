import { LinearGradient } from 'expo-linear-gradient';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { CachedImage } from '../../platform/imageCache';
import { nativeEvents, PlayController, RCTDownloadingView } from '../../platform/native';
import { FONT_SIZE, px2dp } from '../../shell/scale';
import type { GameRecord } from '../gameRecord';
import { GameCardModel } from './GameCardModel';

export interface GameCardProps {
  gameInfo: GameRecord;
  balance: number;
  /** The record's `gameType`; the tile does not use it. */
  curWidth?: unknown;
}

const cardDeps = {
  play: (json: string) => PlayController.play(json),
  onGamePlayEvent: (fn: Parameters<typeof nativeEvents.addListener<'gamePlayEvent'>>[1]) =>
    nativeEvents.addListener('gamePlayEvent', fn),
};

export const GameCard = observer(function GameCard({ gameInfo, balance }: GameCardProps) {
  const [model] = useState(() => new GameCardModel(gameInfo, cardDeps));
  model.game = gameInfo;

  useEffect(() => {
    model.attach();
    return () => model.detach();
  }, [model]);

  const id = String(gameInfo.gameId ?? 'unknown');
  const name = typeof gameInfo.name === 'string' ? gameInfo.name : '';
  const cover = typeof gameInfo.coverImage === 'string' ? gameInfo.coverImage : '';
  return (
    <Pressable
      onPress={() => model.onPress(balance)}
      style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
      accessibilityRole="button"
      accessibilityLabel={name || '游戏'}
      accessibilityState={{ disabled: !model.playable }}
      testID={`game-card-${id}`}
    >
      <CachedImage source={{ uri: cover }} style={styles.cover} resizeMode="cover" testID={`game-card-${id}-cover`} />
      {model.playable ? (
        <View style={styles.strip}>
          <LinearGradient
            colors={[String(gameInfo.gradientStartColor || '#888'), String(gameInfo.gradientEndColor || '#555')]}
            start={{ x: 0, y: 0 }}
            end={{ x: 1, y: 1 }}
            style={styles.gradient}
          >
            <Text style={styles.name} numberOfLines={1} testID={`game-card-${id}-name`}>
              {name}
            </Text>
            <Text style={styles.playing}>{`${gameInfo.playingNum ?? 0}人正在玩`}</Text>
          </LinearGradient>
          {model.isShowProgress ? (
            <RCTDownloadingView
              progress={model.downloadProgress}
              style={StyleSheet.absoluteFill}
              testID={`game-card-${id}-downloading`}
            />
          ) : null}
        </View>
      ) : null}
    </Pressable>
  );
});

const radius = px2dp(20);
const styles = StyleSheet.create({
  tile: {
    height: px2dp(300),
    backgroundColor: 'rgb(224,224,224)',
    borderRadius: radius,
    overflow: 'hidden',
    shadowColor: '#000',
    shadowOffset: { width: 0, height: 0 },
    shadowOpacity: 0.2,
    shadowRadius: 3,
    elevation: 3,
  },
  pressed: { backgroundColor: 'rgba(255,169,13,0.7)' },
  cover: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0 },
  strip: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: px2dp(90),
    borderBottomLeftRadius: radius,
    borderBottomRightRadius: radius,
    overflow: 'hidden',
  },
  gradient: { flex: 1, justifyContent: 'center', paddingHorizontal: px2dp(14) },
  name: { color: '#fff', fontWeight: '600', fontSize: FONT_SIZE(15) },
  playing: { color: '#fff', fontSize: FONT_SIZE(10) },
});
