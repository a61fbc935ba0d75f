/*
 * Draws the game-ad list screen that the simulation holds, as a modal over the app. Data comes one
 * way, from `GameAdScreenStore` through the overlay to the card, and both ways of closing go back
 * to the store, whose change then removes the modal. No state is kept here, so a close by the
 * simulation's own timer looks the same as one by the user.
 */
import { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { useScreenUtil } from '@/common/screen_util';
import { AppText } from '@/widgets/app_text';

import { type GameAdScreen, GameAdScreenStore } from './simulation';

/** The SDK's own title-bar colours, and those "setTitleBarColor" picks (0 light, any other dark). */
function barColours(colorType: number | undefined): { bar: string; text: string } {
  // Compared with undefined, not by truthiness, because 0 is a real choice: it gives the white
  // bar, not the orange one.
  if (colorType === undefined) return { bar: '#FF6A00', text: '#FFFFFF' };
  return colorType === 0 ? { bar: '#FFFFFF', text: '#222222' } : { bar: '#222222', text: '#FFFFFF' };
}

/**
 * Stands where the game-ad SDK would open its list screen: which user and ad type it was opened for,
 * under the title and title-bar colour the app last set. A modal, as the SDK's screen covers the app.
 */
export function GameAdStandInOverlay() {
  // The store's functions can be passed bare as they don't use `this`. `current` must return the
  // same object until something changes, or React would keep rendering; the simulation replaces
  // the screen object and never edits it.
  const screen = useSyncExternalStore(
    GameAdScreenStore.subscribe,
    GameAdScreenStore.current,
    GameAdScreenStore.current,
  );
  if (!screen) return null;
  // `visible` is constant: the modal goes away by being unmounted once the store holds no screen.
  // `onRequestClose` brings Android's back button to the same close.
  return (
    <Modal
      visible
      transparent
      animationType="fade"
      statusBarTranslucent
      onRequestClose={GameAdScreenStore.close}
    >
      <View style={styles.dim}>
        <GameAdCard screen={screen} />
      </View>
    </Modal>
  );
}

function GameAdCard({ screen }: { screen: GameAdScreen }) {
  const s = useScreenUtil();
  // The colour and title were copied when the list opened, so setting them later shows only on the
  // next opening.
  const colours = barColours(screen.colorType);
  const line = [styles.line, { fontSize: s.sp(14), marginTop: s.w(6) }];
  return (
    <View style={[styles.card, { width: s.w(300) }]} testID="gamead-screen">
      <View
        style={[styles.bar, { backgroundColor: colours.bar, height: s.w(44), paddingHorizontal: s.w(12) }]}
      >
        <AppText style={[styles.title, { color: colours.text, fontSize: s.sp(16) }]} numberOfLines={1}>
          {screen.title}
        </AppText>
        <Pressable testID="gamead-screen-close" accessibilityRole="button" onPress={GameAdScreenStore.close}>
          <AppText style={{ color: colours.text, fontSize: s.sp(14) }}>关闭</AppText>
        </Pressable>
      </View>
      <View style={{ padding: s.w(16) }}>
        <AppText style={[styles.heading, { fontSize: s.sp(15) }]}>游戏广告列表（模拟）</AppText>
        <AppText style={line} selectable>{`用户：${screen.userId}`}</AppText>
        <AppText style={line}>{`广告类型：${screen.advertType}`}</AppText>
      </View>
    </View>
  );
}

/**
 * `title` takes the width left over, so a long one is cut to one line and the close button stays
 * visible; `overflow` clips the bar to the card's rounded corners.
 */
const styles = StyleSheet.create({
  dim: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.5)', alignItems: 'center', justifyContent: 'center' },
  card: { backgroundColor: '#FFFFFF', borderRadius: 12, overflow: 'hidden' },
  bar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { flex: 1, fontWeight: 'bold' },
  heading: { color: '#111111', fontWeight: 'bold' },
  line: { color: '#666666' },
});
