/*
 * Draws the chat's input area: the text field with its send button, a row of tools and the one
 * panel that is open below them. The draft and the field's height are local state, while the open
 * panel, the recording and the games live in the `ChatModel`, which also does the sending. Presses
 * call the model, and the observers draw again when its observables change. Since the model holds
 * a single `menu` value, opening one panel closes another.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { FONT_SIZE, px2dp } from '../../shell/scale';
import { themeBlack, themeGray, themeRed, themeYellow } from '../../shell/theme';
import { text } from '../values';
import { TEXT_MAX_LENGTH, type ChatModel, type InputMenu } from './ChatModel';
import { enterAction } from './enterKey';

/**
 * The field's height follows its content between these two: shorter content still gets
 * `FIELD_MIN`, and beyond `FIELD_MAX` the box stops growing.
 */
const FIELD_MIN = px2dp(72);
const FIELD_MAX = px2dp(220);

/**
 * The part of a key event that is read here. `isComposing` is the browser's mark for a key pressed
 * while an input method is still building a character, so that such an Enter can be told from one
 * meant to send.
 */
interface FieldKey {
  nativeEvent: { key?: string; shiftKey?: boolean; isComposing?: boolean };
  preventDefault(): void;
}

/**
 * Each entry is also its button's key and test ID, so an emoji may appear only once. At 12.5%
 * width a row holds eight, which makes two rows of these sixteen.
 */
const EMOJI = ['😀', '😂', '😍', '😎', '😭', '😡', '👍', '👏', '🙏', '🎉', '❤️', '🔥', '🎮', '🏆', '💰', '😴'];

/** Our own input: the text field and send button, and along the bottom voice, gift, game, gallery, camera and emoji. */
export const ChatInput = observer(function ChatInput({ model }: { model: ChatModel }) {
  // Kept here and not in the model, so the text is lost when the input unmounts. Emoji are added
  // with the function form of `setDraft`, so quick taps build on each other instead of on the text
  // of the last draw.
  const [draft, setDraft] = useState('');
  // Shared by the button, a phone's return key and Enter on the web. Blank text is refused, but
  // other text goes out untrimmed, as typed.
  const send = () => {
    const value = draft;
    if (value.trim() === '') return;
    // Cleared before the message is created, which may have to wait for the IM session: the field
    // is free for the next text at once, and a press after the redraw finds nothing to send twice.
    setDraft('');
    void model.sendText(value);
  };
  // One tool button. `active` marks the tool whose panel is open, both in colour and for a screen
  // reader; gift, gallery and camera open no panel and leave it false.
  const item = (label: string, glyph: string, onPress: () => void, testID: string, active = false) => (
    <Pressable onPress={onPress} style={[styles.tool, active ? styles.toolActive : null]} accessibilityRole="button" accessibilityLabel={label} accessibilityState={{ selected: active }} testID={testID}>
      <Text style={styles.toolGlyph}>{glyph}</Text>
    </Pressable>
  );
  // Returns the press handler for a panel: the model closes `menu` if it is already open and
  // otherwise switches to it, and in both cases asks the list to scroll to the newest message.
  const toggle = (menu: Exclude<InputMenu, 'none'>) => () => model.toggleMenu(menu);
  // The field grows with its lines, up to a few; a phone's return key sends (submitBehavior).
  const [height, setHeight] = useState(FIELD_MIN);
  // Only the web sends from here. Phones send through `onSubmitEditing`, which is left undefined
  // on the web so that one Enter cannot send by both ways.
  const onKeyPress = (e: FieldKey) => {
    if (Platform.OS !== 'web' || enterAction(e.nativeEvent) !== 'send') return;
    // Must run while the event is being handled, or the browser would also put a line break into
    // the field just cleared.
    e.preventDefault();
    send();
  };
  // Focusing the field closes the open panel, so the panel and a phone's keyboard don't share the
  // space. `maxLength` limits typing but not text set by code, so the emoji buttons check the
  // length themselves: with 7999 units in the draft, a two-unit emoji would make 8001, over the
  // 8000 allowed, and the tap changes nothing.
  return (
    <View style={styles.box} testID="chat-input">
      <View style={styles.editRow}>
        <TextInput
          value={draft}
          onChangeText={setDraft}
          onFocus={() => model.resetMenu()}
          multiline
          onKeyPress={onKeyPress as never}
          onSubmitEditing={Platform.OS === 'web' ? undefined : send}
          submitBehavior="submit"
          returnKeyType="send"
          onContentSizeChange={(e) => setHeight(Math.min(FIELD_MAX, Math.max(FIELD_MIN, e.nativeEvent.contentSize.height)))}
          maxLength={TEXT_MAX_LENGTH}
          placeholder="说点什么…"
          placeholderTextColor={themeGray}
          style={[styles.field, { height }]}
          accessibilityLabel="消息内容"
          testID="chat-input-text"
        />
        <Pressable onPress={send} style={styles.send} accessibilityRole="button" accessibilityLabel="发送" testID="chat-input-send">
          <Text style={styles.sendText}>发送</Text>
        </Pressable>
      </View>
      <View style={styles.tools}>
        {item('语音', '语音', toggle('voice'), 'chat-tool-voice', model.menu === 'voice')}
        {item('礼物，暂未开放', '礼物', () => model.onGift(), 'chat-tool-gift')}
        {item('游戏', '游戏', toggle('games'), 'chat-tool-game', model.menu === 'games')}
        {item('相册', '相册', () => void model.pickFromGallery(), 'chat-tool-gallery')}
        {item('拍照', '拍照', () => void model.takePhoto(), 'chat-tool-camera')}
        {item('表情', '表情', toggle('emoji'), 'chat-tool-emoji', model.menu === 'emoji')}
      </View>
      {model.menu === 'voice' ? <VoicePanel model={model} /> : null}
      {model.menu === 'games' ? <GamePanel model={model} /> : null}
      {model.menu === 'emoji' ? (
        <View style={styles.emoji} testID="chat-emoji-panel">
          {EMOJI.map((e) => (
            <Pressable key={e} onPress={() => setDraft((d) => (d.length + e.length <= TEXT_MAX_LENGTH ? d + e : d))} style={styles.emojiCell} accessibilityRole="button" accessibilityLabel={e} testID={`chat-emoji-${e}`}>
              <Text style={styles.emojiText}>{e}</Text>
            </Pressable>
          ))}
        </View>
      ) : null}
    </View>
  );
});

/**
 * One button starts the recording and, while `model.recording` is true, ends and sends it. The
 * flag turns true only after the audio layer has started, so a refused microphone leaves the start
 * label in place and the model shows a toast. Cancel exists only during a recording and sends
 * nothing.
 */
const VoicePanel = observer(function VoicePanel({ model }: { model: ChatModel }) {
  return (
    <View style={styles.panel} testID="chat-voice-panel">
      <Pressable
        onPress={() => void (model.recording ? model.finishRecording() : model.startRecording())}
        style={[styles.record, model.recording ? styles.recording : null]}
        accessibilityRole="button"
        accessibilityLabel={model.recording ? '结束录音并发送' : '开始录音'}
        testID="chat-record"
      >
        <Text style={styles.recordText}>{model.recording ? '录音中，点击发送' : '点击开始录音'}</Text>
      </Pressable>
      {model.recording ? (
        <Pressable onPress={() => void model.cancelRecording()} accessibilityRole="button" accessibilityLabel="取消录音" testID="chat-record-cancel">
          <Text style={styles.cancel}>取消</Text>
        </Pressable>
      ) : null}
    </View>
  );
});

/**
 * Offers the games the model fetched when the chat got focus. A tap hands the game over as JSON
 * text, the form `onClickSelectGame` parses; the model then asks for a room and sends the
 * invitation.
 */
const GamePanel = observer(function GamePanel({ model }: { model: ChatModel }) {
  // Also the case before the games have arrived and after a failed fetch, since the model starts
  // with an empty list and leaves it alone on an error.
  if (model.gamesList.length === 0) {
    return (
      <Text style={[styles.panel, styles.noGames]} testID="chat-game-panel-empty">
        暂无可邀请的游戏
      </Text>
    );
  }
  // The index is part of the key so that games with the same or no `gameId` still get distinct
  // keys.
  return (
    <ScrollView horizontal style={styles.panel} contentContainerStyle={styles.games} testID="chat-game-panel">
      {model.gamesList.map((g, i) => (
        <Pressable
          key={`${text(g.gameId)}-${i}`}
          onPress={() => void model.onClickSelectGame(JSON.stringify(g))}
          style={styles.gameTile}
          accessibilityRole="button"
          accessibilityLabel={`邀请玩${text(g.name)}`}
          testID={`chat-game-${text(g.gameId)}`}
        >
          <Text style={styles.gameGlyph}>对战</Text>
          <Text style={styles.gameName} numberOfLines={1}>
            {text(g.name)}
          </Text>
        </Pressable>
      ))}
    </ScrollView>
  );
});

/**
 * Computed once at module load. Where two styles are combined, the later wins: `recording` only
 * replaces the background of `record`.
 */
const styles = StyleSheet.create({
  box: { backgroundColor: '#fff', borderTopWidth: StyleSheet.hairlineWidth, borderColor: '#ddd' },
  editRow: { flexDirection: 'row', alignItems: 'flex-end', paddingHorizontal: px2dp(16), paddingTop: px2dp(12) },
  field: { flex: 1, borderRadius: px2dp(10), backgroundColor: '#f5f5f5', paddingHorizontal: px2dp(16), paddingVertical: px2dp(14), fontSize: FONT_SIZE(15), color: themeBlack },
  send: { marginLeft: px2dp(14), height: px2dp(64), paddingHorizontal: px2dp(24), borderRadius: px2dp(10), backgroundColor: themeYellow, justifyContent: 'center' },
  sendText: { color: themeBlack, fontSize: FONT_SIZE(15), fontWeight: 'bold' },
  tools: { flexDirection: 'row', justifyContent: 'space-around', paddingVertical: px2dp(10) },
  tool: { width: px2dp(80), height: px2dp(64), alignItems: 'center', justifyContent: 'center', borderRadius: px2dp(10) },
  toolActive: { backgroundColor: '#f0f0f0' },
  toolGlyph: { fontSize: FONT_SIZE(13), color: themeBlack },
  panel: { minHeight: px2dp(200), borderTopWidth: StyleSheet.hairlineWidth, borderColor: '#eee' },
  record: { alignSelf: 'center', marginTop: px2dp(40), paddingHorizontal: px2dp(40), height: px2dp(90), borderRadius: px2dp(45), backgroundColor: '#f0f0f0', justifyContent: 'center' },
  recording: { backgroundColor: themeRed },
  recordText: { fontSize: FONT_SIZE(15), color: themeBlack },
  cancel: { alignSelf: 'center', marginTop: px2dp(20), color: themeGray, fontSize: FONT_SIZE(14) },
  noGames: { textAlign: 'center', paddingTop: px2dp(60), color: themeGray },
  games: { alignItems: 'center', paddingHorizontal: px2dp(20) },
  gameTile: { width: px2dp(150), alignItems: 'center', marginRight: px2dp(20) },
  gameGlyph: { fontSize: FONT_SIZE(14), color: themeBlack, fontWeight: 'bold' },
  gameName: { marginTop: px2dp(8), fontSize: FONT_SIZE(12), color: themeBlack },
  emoji: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: px2dp(10), paddingVertical: px2dp(10), borderTopWidth: StyleSheet.hairlineWidth, borderColor: '#eee' },
  emojiCell: { width: '12.5%', alignItems: 'center', paddingVertical: px2dp(10) },
  emojiText: { fontSize: FONT_SIZE(22) },
});
