/*
 * Draws the screen of a game delivered as a web page, or a refusal with a way back. The route's
 * parameters are read first, and a model is made only when they yield a game. From then on the
 * model's state picks the picture: a loading cover while its page check runs, the browser view
 * beneath that cover once the page is there, the refusal when it is missing. The browser view's
 * callbacks feed the model, which answers the page through the `post` function installed by the
 * view's ref.
 */
import { StatusBar } from 'expo-status-bar';
import { observer } from 'mobx-react-lite';
import { useMemo } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { GameWebView, readPageMessage } from '../../platform/webview';
import { gameWebBaseUrl } from '../../shell/config';
import type { RootScreenProps } from '../../shell/navigation/routes';
import { FONT_SIZE, px2dp } from '../../shell/scale';
import { useScreenModel } from '../../shell/screen/useScreenModel';
import { useServices } from '../../state/services';
import { makePlayingDeps } from './playingDeps';
import { PlayingModel } from './PlayingModel';
import { readPlayingParams, REFUSED_LINK_TEXT, type PlayingParams } from './playingParams';

type Props = RootScreenProps<'Playing'>;

export function PlayingScreen({ navigation, route }: Props) {
  // Opened by a link too: the page must be a game page of the game server.
  const params = useMemo(() => readPlayingParams(route.params as Record<string, unknown> | undefined, gameWebBaseUrl()), [route.params]);
  // A screen opened by a link may have nothing below it in the stack, so there is nowhere to go
  // back to; Main then takes its place.
  const leave = () => (navigation.canGoBack() ? navigation.goBack() : navigation.replace('Main'));
  // Game is a component of its own so that its hooks, and with them the model, run only for
  // accepted parameters.
  return params ? <Game params={params} leave={leave} /> : <Refused leave={leave} />;
}

/**
 * Without `observer` a change of `page`, `loaded` or `loadingProgress` in the model would not
 * redraw this component.
 */
const Game = observer(function Game({ params, leave }: { params: PlayingParams; leave: () => void }) {
  const services = useServices();
  const model = useScreenModel(() => new PlayingModel(makePlayingDeps(services, leave), params));
  // This return has to stay below the hooks: React needs them called in the same order in the
  // render that finds the page missing.
  if (model.page === 'missing') return <Refused leave={leave} />;
  // The cover lies over the browser view, not in its place: the page must be mounted to load, and
  // `loaded` turns true only through its onLoadEnd. Progress is a fraction, so 0.4 reads as 40%.
  return (
    <View style={styles.fill} testID="screen-playing">
      <StatusBar hidden />
      {model.page === 'there' ? (
        <GameWebView
          url={model.address}
          ref={(view) => {
            // React passes null when the view goes away. The no-op then keeps a late round reply
            // or ad event from reaching a view that is gone.
            model.post = view ? (text) => view.post(text) : () => undefined;
          }}
          onLoadProgress={(p) => model.onLoadProgress(p)}
          onLoadEnd={() => model.onLoadEnd()}
          onMessage={(text) => model.onPageMessage(readPageMessage(text))}
          testID="playing-web"
          accessibilityLabel="游戏页面"
        />
      ) : null}
      {model.loaded ? null : (
        <View style={styles.loading} testID="playing-loading" accessibilityRole="progressbar" accessibilityLabel={`游戏加载中 ${Math.round(model.loadingProgress * 100)}%`}>
          <Image source={require('../../imgs/gift_05.gif')} style={styles.picture} resizeMode="contain" />
          <ActivityIndicator color="#fff" />
          <Text style={styles.loadingText}>游戏加载中 {Math.round(model.loadingProgress * 100)}%</Text>
        </View>
      )}
    </View>
  );
});

function Refused({ leave }: { leave: () => void }) {
  return (
    <View style={[styles.fill, styles.refused]} testID="screen-playing-refused">
      <Text style={styles.refusedText} testID="playing-refused-message" accessibilityRole="alert">
        {REFUSED_LINK_TEXT}
      </Text>
      <Pressable style={styles.back} onPress={leave} accessibilityRole="button" accessibilityLabel="返回" testID="playing-refused-back">
        <Text style={styles.backText}>返回</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#000' },
  loading: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: '#1b1030', alignItems: 'center', justifyContent: 'center' },
  picture: { width: px2dp(260), height: px2dp(260), marginBottom: px2dp(20) },
  loadingText: { marginTop: px2dp(16), color: '#fff', fontSize: FONT_SIZE(14) },
  refused: { backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center', padding: px2dp(40) },
  refusedText: { fontSize: FONT_SIZE(15), color: '#333', textAlign: 'center' },
  back: { marginTop: px2dp(40), paddingHorizontal: px2dp(60), height: px2dp(80), borderRadius: px2dp(40), backgroundColor: '#fdd32a', justifyContent: 'center' },
  backText: { fontSize: FONT_SIZE(15), color: '#333' },
});
