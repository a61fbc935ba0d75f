/*
 * Shows the signed-in user's centre and loads the data behind it. On mount it starts the wallet
 * request, the user record request when there is a token, and the banner when ads are on, none
 * waiting for another. The wallet travels through `UserDataProvider`: a reload writes it there,
 * and the page redraws because it listens to that provider. Pull to refresh runs the same reload
 * and adds a spinner. The service list is fixed at the first render from the registration time
 * known then.
 */
import { useCallback, useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { FuncUtil } from '@/common/func_util';
import { Global } from '@/common/global';
import { useScreenContext } from '@/common/screen_context';
import { useScreenUtil } from '@/common/screen_util';
import { TobidUtil } from '@/common/tobid_util';
import type { Int } from '@/models/json';
import { Providers, useProvider } from '@/providers/change_notifier';
import { UserDataProvider } from '@/providers/user_data_provider';
import { Session, UserInfoProvider } from '@/providers/user_info_provider';
import { _router } from '@/router';
import { TobidBannerWidget } from '@/widgets/ad_widgets';
import { MaterialIcon } from '@/widgets/app_icons';
import {
  DrawCashbag1,
  MineAvatar,
  OrderMenu,
  OtherMenu,
  Withdraw1,
  type MenuEntry,
} from '@/widgets/mine_panels';
import { NormalScaffold } from '@/widgets/normal_styles';
import { RefreshControl } from '@/widgets/refresh_control';

const homeBg = require('../../assets/icons/home_bg.png');

const ACCENT = '#D16901';

export const ORDER_MENU: readonly MenuEntry[] = [
  { title: '待付款', imgUrl: 'assets/icons/order_wait_pay.png' },
  { title: '待发货', imgUrl: 'assets/icons/order_wait_delivery.png' },
  { title: '待收货', imgUrl: 'assets/icons/order_wait_recive.png' },
  { title: '已完成', imgUrl: 'assets/icons/order_complete.png' },
];

/**
 * The six entries every user gets; the tests count on this number.
 */
export const SERVICES_MENU: readonly MenuEntry[] = [
  { title: '我的红包', imgUrl: 'assets/icons/menu_cashbag.png' },
  { title: '我的抽奖', imgUrl: 'assets/icons/menu_draw.png' },
  { title: '收货地址', imgUrl: 'assets/icons/menu_address.png' },
  { title: '反馈', imgUrl: 'assets/icons/menu_feedback.png' },
  { title: '客服', imgUrl: 'assets/icons/menu_kefu.png' },
  { title: '邀请有奖', imgUrl: 'assets/icons/menu_invite.png' },
];

const BIND_INVITE_CODE: MenuEntry = { title: '绑定邀请码', imgUrl: 'assets/icons/menu_invite.png' };

/**
 * 5 becomes "05"; a number that already has two digits stays as it is.
 */
const pad = (n: number) => String(n).padStart(2, '0');

/** Unix seconds as the local "yyyy-MM-dd HH:mm:ss" that `FuncUtil.registerMax24h` reads. */
export function localDateTimeText(seconds: Int): string {
  // `Date` wants milliseconds. The getters below read the device's own time zone, so the same
  // seconds give different texts in different zones: 1704038405 is "2024-01-01 00:00:05" at UTC+8.
  const d = new Date(Number(seconds) * 1000);
  // `getMonth` counts from 0, so May is 4 and needs the added 1.
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  );
}

/**
 * The services, with "绑定邀请码" while a friend's code is still accepted (within a day of
 * registering). A record without a registration time cannot be judged, so it gets no entry.
 */
function servicesFor(addTime: Int | undefined): MenuEntry[] {
  // The undefined check comes first, so a missing time never reaches the formatter, which would
  // turn it into a text of NaN fields.
  const within = addTime !== undefined && FuncUtil.registerMax24h(localDateTimeText(addTime));
  // Both branches build a new array, so the shared constant cannot be changed through the result:
  // seven entries within the day, otherwise six.
  return within ? [...SERVICES_MENU, BIND_INVITE_CODE] : [...SERVICES_MENU];
}

function detach(what: string, work: Promise<unknown>): void {
  // Nobody awaits these requests, so a rejection has to be caught here or it would surface as
  // unhandled.
  work.catch((e: unknown) => console.log(`${what} failed: ${String(e)}`));
}

/** The user-centre tab: the user, the prize and money figures, the order menu, the services and a banner. */
export function MinePage() {
  const s = useScreenUtil();
  const insets = useSafeAreaInsets();
  const context = useScreenContext('mine');
  const { data: wallet } = useProvider(UserDataProvider);
  // Decided once per state: later visits to the tab keep the list they started with.
  const [services] = useState(() => servicesFor(Providers.read(UserInfoProvider).data?.addTime));
  // Drives the pull spinner only; the load on mount shows none.
  const [refreshing, setRefreshing] = useState(false);

  // Shared by the mount effect and the pull. A reply of undefined stores nothing, so the last
  // figures stay. It is rebuilt only when `context` changes, which keeps the effect that depends
  // on it from repeating its requests on each render.
  const initUserData = useCallback(async () => {
    // Marked before the request, so that a sign-out during the wait can be noticed. Marking after
    // the reply would accept whatever session is current by then.
    const session = Session.mark();
    const data = await FuncUtil.getUserData();
    // The tab stays in the tree after a sign-out: a late wallet must not come back on its own.
    if (data && context.isMounted() && session.isCurrent())
      Providers.read(UserDataProvider).setUserData(data);
  }, [context]);

  const onRefresh = useCallback(() => {
    // Set before the request starts, so the spinner stays up for the whole wait.
    setRefreshing(true);
    initUserData()
      .catch((e: unknown) => console.log(`wallet reload failed: ${String(e)}`))
      .finally(() => {
        // Runs after success and failure alike. It asks only for the mount, not for the session: a
        // user who signed out during the reload must not be left with a spinning control.
        if (context.isMounted()) setRefreshing(false);
      });
  }, [context, initUserData]);

  // The requests are separate, each with its own `detach`, so one failing does not hold back the
  // others.
  useEffect(() => {
    detach('wallet reload', initUserData());
    // Only the limited-user flag is wanted from the fresh record; the call itself refreshes it.
    const token = Providers.read(UserInfoProvider).data?.token;
    // An undefined or empty token skips the request.
    if (token) detach('user record', FuncUtil.getUserInfo(token));
    if (Global.tobidEnable) detach('banner ad', TobidUtil.loadBannerAd());
  }, [initUserData]);

  // Plain layout units, not scaled by `s.w`, because the inset is unscaled too. With an inset of
  // 24 the gap is 43; from 67 upwards it is left out, as a negative height would make no sense.
  const topGap = 67 - insets.top;
  return (
    <NormalScaffold
      title=""
      color="#333333"
      hideAppBar
      bgImage={homeBg}
      bgHeight={312}
      bgColor="#F7F7F7"
      checkHome={false}
      child={
        <View style={[styles.body, { width: s.w(375) }]}>
          <ScrollView
            testID="mine-list"
            nestedScrollEnabled
            refreshControl={
              <RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={[ACCENT]} />
            }
            contentContainerStyle={{ padding: s.w(10) }}
          >
            {topGap > 0 && <View style={{ height: topGap }} testID="mine-top-gap" />}
            <View style={styles.header}>
              <MineAvatar />
              <Pressable
                testID="mine-setting"
                accessibilityRole="button"
                onPress={() => _router.pushNamed('setting')}
                style={[styles.center, { width: s.w(40), height: s.w(40) }]}
              >
                <MaterialIcon name="settings" size={s.w(30)} color="#333333" />
              </Pressable>
            </View>
            <View style={{ height: s.w(25) }} />
            {wallet && <DrawCashbag1 data={wallet} />}
            <View style={{ height: s.w(24) }} />
            <Withdraw1 data={wallet} />
            <View style={{ height: s.w(10) }} />
            <OrderMenu list={ORDER_MENU} />
            <View style={{ height: s.w(10) }} />
            <OtherMenu list={services} context={context} />
            <View style={{ height: s.w(10) }} />
            <TobidBannerWidget />
          </ScrollView>
        </View>
      }
    />
  );
}

/**
 * Only what does not depend on the screen width is here; sizes that scale go through `s.w` in the
 * render.
 */
const styles = StyleSheet.create({
  body: { flex: 1 },
  header: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  center: { alignItems: 'center', justifyContent: 'center' },
});
