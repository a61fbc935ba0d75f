import { Image } from 'expo-image';
import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type EasingFunction,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { FuncUtil } from '@/common/func_util';
import { Global, type AppContext } from '@/common/global';
import { useScreenContext } from '@/common/screen_context';
import { useScreenUtil } from '@/common/screen_util';
import type { LotteryModel } from '@/models/lottery_model';
import { useProvider } from '@/providers/change_notifier';
import { LotteryNumProvider } from '@/providers/lottery_num_provider';
import { Session, UserInfoProvider, type SessionMark } from '@/providers/user_info_provider';
import { _router, isSignedIn } from '@/router';
import { AppText } from '@/widgets/app_text';
import { CenterDialog, type DialogHandle } from '@/widgets/dialog_widgets';

const images = {
  bg: require('../../assets/icons/draw_bg.png'),
  title: require('../../assets/icons/draw_title.png'),
  phone: require('../../assets/icons/phone.png'),
  tap: require('../../assets/icons/tap.png'),
  gift: require('../../assets/icons/gift_draw.png'),
};

/** The background picture's own proportions (1125 × 1380), drawn across the full design width. */
const BG_ASPECT = 1125 / 1380;
/**
 * Fills the page behind and below the background picture, which covers only the top part of the
 * scrolled content.
 */
const PAGE_COLOR = '#E2786A';
const BUTTON_COLOR = '#C94600';
const TEXT_COLOR = '#333333';

/** The phone swings between 40 and 20 logical pixels below its place. */
const PHONE_SWING = 40;
/**
 * Duration of one direction, so a full swing down and up takes 3000 ms.
 */
const PHONE_MS = 1500;
/**
 * One direction of the fade, so the tap picture appears and vanishes once every 1600 ms.
 */
const TAP_MS = 800;
/**
 * Created once at module level because usePingPong lists its easing as an effect dependency. A
 * curve built during render would be a new function each time and would restart the animation on
 * every render.
 */
const EASE_IN_OUT = Easing.bezier(0.42, 0, 0.58, 1);
// react-native-web has no native animation driver and warns when asked for one.
const NATIVE_DRIVER = Platform.OS !== 'web';

const NO_DRAW_TITLE = '每日抽奖';
const NO_DRAW_TEXT = '您需要到【Quenlo】频道抢红包，才能获得这个免费抽奖';

/** What the draw button says: it follows login, logout and every new count. */
export function drawButtonText(signedIn: boolean, drawsLeft: number | undefined): string {
  // The session is checked first, so a count left over from an earlier session is not offered to a
  // signed-out user.
  if (!signedIn) return '请先登陆';
  // A count that has not arrived reads the same as none left; a count of 3 gives "立即开盒(3)".
  if (drawsLeft === undefined || drawsLeft === 0) return '需抢18个红包(免费)';
  return `立即开盒(${drawsLeft})`;
}

/**
 * Press handlers and effects cannot await, so a promise started there ends here: a rejection is
 * logged with its label instead of going unhandled.
 */
function detach(what: string, work: Promise<unknown>): void {
  work.catch((e: unknown) => console.log(`${what} failed: ${String(e)}`));
}

/**
 * The draw itself, once the user has tapped the lottery box. The loading dialog closes on every
 * path; the prize and the refreshed counts follow only a "200" reply, and only for the session the
 * box was opened in.
 */
async function draw(context: AppContext, session: SessionMark, drawDialog: DialogHandle): Promise<void> {
  // A second tap on the box before it has gone would draw twice.
  if (!drawDialog.isMounted()) return;
  CenterDialog.close(drawDialog);
  if (!session.isCurrent()) return;
  const loading = CenterDialog.showLoading(context);
  let reply: LotteryModel | undefined;
  try {
    reply = await FuncUtil.requestLottery();
  } finally {
    CenterDialog.hideLoading(context, loading);
  }
  if (!context.isMounted() || !session.isCurrent() || reply?.status !== '200') return;
  CenterDialog.showEachDayDrawCashbag(Global.appContext, reply.data?.money);
  detach('draw count refresh', FuncUtil.getLotteryNum());
  detach('wallet refresh', FuncUtil.getUserData());
}

/** The draw button: the login screen when signed out, else the count decides between the box and the notice. */
async function onClickDraw(context: AppContext): Promise<void> {
  if (!isSignedIn()) {
    _router.pushLogin();
    return;
  }
  const session = Session.mark();
  const count = await FuncUtil.getLotteryNum();
  // The count came for a user who has signed out meanwhile: there is nobody to offer a draw to.
  if (!context.isMounted() || !session.isCurrent()) return;
  if (count !== undefined && count !== 0) {
    const dialog: DialogHandle = CenterDialog.showEachDayDraw(Global.appContext, () =>
      detach('daily draw', draw(context, session, dialog)),
    );
  } else {
    CenterDialog.showKnown(Global.appContext, NO_DRAW_TITLE, NO_DRAW_TEXT);
  }
}

/** A value that runs from 0 to 1 and back for ever, `ms` each way, until the screen goes. */
function usePingPong(ms: number, easing: EasingFunction): Animated.Value {
  const [value] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // An endless decoration is no interaction: on the web, an animation that counts as one holds
    // back every task waiting for interactions to end, the lists' batched rendering among them.
    const config = { duration: ms, easing, useNativeDriver: NATIVE_DRIVER, isInteraction: false };
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(value, { ...config, toValue: 1 }),
        Animated.timing(value, { ...config, toValue: 0 }),
      ]),
    );
    loop.start();
    return () => loop.stop();
  }, [value, ms, easing]);
  return value;
}

/** The daily-draw tab: the offer of the daily draw, the prize pool behind the phone and the rules. */
export function LuckyDrawPage() {
  const s = useScreenUtil();
  const insets = useSafeAreaInsets();
  const context = useScreenContext('luckydraw');
  useProvider(UserInfoProvider);
  const { num } = useProvider(LotteryNumProvider);
  const phone = usePingPong(PHONE_MS, EASE_IN_OUT);
  const tap = usePingPong(TAP_MS, Easing.linear);
  // A second tap while the count is still being asked for would ask again and stack a second box.
  const counting = useRef(false);
  const onDrawPress = () => {
    if (counting.current) return;
    counting.current = true;
    detach(
      'draw button',
      onClickDraw(context).finally(() => {
        counting.current = false;
      }),
    );
  };

  useEffect(() => {
    if (isSignedIn()) detach('draw count', FuncUtil.getLotteryNum());
  }, []);

  const phoneShift = phone.interpolate({ inputRange: [0, 1], outputRange: [PHONE_SWING, PHONE_SWING / 2] });
  const width = s.w(375);
  return (
    <View style={[styles.page, { width }]} testID="lucky-draw-page">
      <ScrollView contentContainerStyle={[styles.column, { paddingTop: insets.top }]}>
        <Image
          source={images.bg}
          style={[styles.bg, { width, height: width / BG_ASPECT }]}
          contentFit="cover"
        />
        <View style={styles.topRow}>
          <Pressable
            accessibilityRole="button"
            onPress={() => _router.pushNamed('notice', { title: '抽奖说明' })}
            style={[
              styles.rulesButton,
              { marginTop: s.w(10), marginRight: s.w(15), borderRadius: s.w(12), paddingHorizontal: s.w(10) },
              { paddingVertical: s.w(3) },
            ]}
          >
            <AppText style={{ fontSize: s.sp(12), color: BUTTON_COLOR }}>玩法</AppText>
          </Pressable>
        </View>

        <View style={[styles.center, { marginTop: s.w(66), width: s.w(295), height: s.w(73) }]}>
          <Image source={images.title} style={StyleSheet.absoluteFill} contentFit="contain" />
          <AppText style={[styles.titleText, { fontSize: s.sp(22) }]}>需抢18个红包</AppText>
        </View>

        <Pressable
          testID="lucky-draw-phone"
          accessibilityRole="button"
          android_ripple={{ color: 'rgba(255, 255, 255, 0.3)' }}
          onPress={() => _router.pushNamed('box')}
          style={{ marginTop: s.w(11), width: s.w(238), height: s.w(238) }}
        >
          <Animated.View style={[StyleSheet.absoluteFill, { transform: [{ translateY: phoneShift }] }]}>
            <Image source={images.phone} style={StyleSheet.absoluteFill} contentFit="contain" />
            <View
              style={[
                styles.badge,
                { top: s.w(20), right: s.w(10), borderRadius: s.w(10), paddingHorizontal: s.w(8) },
                { paddingVertical: s.w(2) },
              ]}
            >
              <AppText style={[styles.badgeText, { fontSize: s.sp(12) }]}>免费</AppText>
            </View>
          </Animated.View>
          <Animated.View style={[styles.tap, { width: s.w(60), height: s.w(60), opacity: tap }]}>
            <Image source={images.tap} style={StyleSheet.absoluteFill} contentFit="contain" />
          </Animated.View>
        </Pressable>

        <Pressable
          testID="lucky-draw-button"
          accessibilityRole="button"
          android_ripple={{ color: 'rgba(255, 255, 255, 0.3)', borderless: false }}
          onPress={onDrawPress}
          style={[
            styles.drawButton,
            { marginTop: s.w(40), width: s.w(160), height: s.w(40), borderRadius: s.w(20) },
          ]}
        >
          <AppText style={[styles.drawText, { fontSize: s.sp(16) }]}>
            {drawButtonText(isSignedIn(), num)}
          </AppText>
        </Pressable>

        <View style={[styles.ruleBox, { marginTop: s.w(22), width: s.w(337), height: s.w(56) }]}>
          <AppText style={{ fontSize: s.sp(13), color: TEXT_COLOR, paddingHorizontal: s.w(12) }}>
            每日抽奖：每天累积抢18个红包，获得一次每日抽奖机会，保底0.2元红包
          </AppText>
        </View>

        <View
          style={[styles.cardRow, { marginTop: s.w(20), marginBottom: s.w(20), paddingHorizontal: s.w(19) }]}
        >
          <View style={[styles.card, { width: s.w(97), height: s.w(105), borderRadius: s.w(10) }]}>
            <Image source={images.gift} style={{ width: s.w(69), height: s.w(59) }} contentFit="contain" />
            <AppText style={[styles.cardText, { fontSize: s.sp(14), marginTop: s.w(8) }]}>每日抽奖</AppText>
          </View>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The background is positioned absolutely inside the scroll content, so it scrolls along without
 * pushing the rest down. overflow: 'hidden' on the draw button clips the Android ripple to the
 * rounded corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE_COLOR },
  column: { alignItems: 'center' },
  bg: { position: 'absolute', top: 0, left: 0 },
  topRow: { alignSelf: 'stretch', flexDirection: 'row', justifyContent: 'flex-end' },
  rulesButton: { backgroundColor: '#FFFFFF' },
  center: { alignItems: 'center', justifyContent: 'center' },
  titleText: { color: '#FFFFFF', fontWeight: 'bold' },
  badge: { position: 'absolute', backgroundColor: '#FF3B30' },
  badgeText: { color: '#FFFFFF', fontWeight: 'bold' },
  tap: { position: 'absolute', right: 0, bottom: 0 },
  drawButton: {
    backgroundColor: BUTTON_COLOR,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  drawText: { color: '#FFFFFF', fontWeight: 'bold' },
  ruleBox: {
    backgroundColor: 'rgba(255, 255, 255, 0.6)',
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cardRow: { alignSelf: 'stretch', flexDirection: 'row' },
  card: { backgroundColor: 'rgba(255, 255, 255, 0.6)', alignItems: 'center', justifyContent: 'center' },
  cardText: { color: TEXT_COLOR, fontWeight: 'bold' },
});
