import * as Application from 'expo-application';
import Constants from 'expo-constants';
import { Stack, Tabs } from 'expo-router';
import * as ScreenOrientation from 'expo-screen-orientation';
import * as SplashScreen from 'expo-splash-screen';
import { Image } from 'expo-image';
import { useEffect, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';

import { EnvConfig } from '@/common/env_config';
import { FuncUtil } from '@/common/func_util';
import { Global, type PackageInfo } from '@/common/global';
import { ScreenUtil, ScreenUtilContext, useScreenUtil } from '@/common/screen_util';
import { TobidUtil } from '@/common/tobid_util';
import { encodeJson } from '@/models/json';
import { LotteryNumProvider } from '@/providers/lottery_num_provider';
import { PushMessageProvider } from '@/providers/push_message_provider';
import { TobidAdProvider } from '@/providers/tobid_ad_provider';
import { UserDataProvider } from '@/providers/user_data_provider';
import { UserInfoProvider } from '@/providers/user_info_provider';
import { CurrentPathTracker, markShellShown, splashFirst, TABS, _router } from '@/router';
import { NativeStandInHost } from '@/sdk/native';
import { TobidStandInHost } from '@/sdk/tobid';
import { WeChat, WeChatStandInHost } from '@/sdk/wechat';
import { _theme } from '@/theme';
import { installBenchHooks } from '@/utils/bench_hooks';
import { StorageType, StorageUtil } from '@/utils/storage_util';
import { preloadAppIcons } from '@/widgets/app_icons';
import { AppText } from '@/widgets/app_text';
import { DialogHost } from '@/widgets/dialog_host';
import { dropFocusAfterTouch, textFieldFocused } from '@/widgets/drop_focus';
import { LaunchView } from '@/widgets/launch_view';
import { keepSidewaysSwipesInApp } from '@/sideways_swipes';
import { ToastHost } from '@/widgets/toast';

keepSidewaysSwipesInApp();
preloadAppIcons();

/** The five app-wide providers, in the order they are registered above the app. */
export const providers = [
  UserInfoProvider,
  PushMessageProvider,
  UserDataProvider,
  LotteryNumProvider,
  TobidAdProvider,
];

/** Registers the app with WeChat; nothing waits for it. */
export function initWxLogin(): void {
  void WeChat.registerApp({ appId: EnvConfig.wechatAppId, android: true, ios: true }).catch((e: unknown) =>
    console.log('WeChat registration failed', e),
  );
}

/** Fetches the site configuration with short time-outs; its privacy and protocol texts are not kept. */
export async function initCommonConfig(): Promise<void> {
  const config = await FuncUtil.getConfig({
    baseOptions: { connectTimeout: 5000, receiveTimeout: 5000, sendTimeout: 5000 },
  });
  if (config) {
    Global.config = config;
    config.privacy = '';
    config.protocol = '';
  }
  console.log(config ? encodeJson(config.toJson()) : 'null');
  console.log(Global.packageInfo?.version);
}

/** An empty start-up hook. */
export async function checkIpad(): Promise<void> {}

async function lockPortrait(): Promise<void> {
  try {
    // PORTRAIT allows both upright and upside down.
    await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT);
  } catch (e) {
    // The web build has no orientation lock; the layout is portrait anyway.
    console.log('orientation lock unavailable', e);
  }
}

function readPackageInfo(): PackageInfo {
  return {
    appName: Application.applicationName ?? Constants.expoConfig?.name ?? 'Quenlo',
    packageName: Application.applicationId ?? Constants.expoConfig?.android?.package ?? '',
    version: Application.nativeApplicationVersion ?? Constants.expoConfig?.version ?? '1.0.0',
    buildNumber: Application.nativeBuildVersion ?? '1',
  };
}

/**
 * The start-up sequence. Only a user who already accepted the privacy agreement gets any network
 * work here; a first run leaves it to the splash screen's privacy gate.
 */
export async function main(): Promise<void> {
  await Global.init();
  await Global.init();
  await lockPortrait();
  Global.packageInfo = readPackageInfo();
  const agreed = await StorageUtil.get(StorageType.bool, 'AgreePrivacy');
  if (agreed === true) {
    initWxLogin();
    const version = await FuncUtil.getVersionData();
    const adSwitch = version?.adSwitch ?? 0;
    await initCommonConfig();
    if (adSwitch === 1) {
      console.log('-----android ad init-------');
      Global.tobidEnable = true;
      void TobidUtil.init();
    }
  }
  void StorageUtil.get(StorageType.int, 'TobidIsLimit').then((limit) => {
    if (limit !== undefined) TobidUtil.tobidIsLimit = limit;
  });
  void checkIpad();
  installBenchHooks();
}

let startUp: Promise<void> | undefined;

/** Lets a test start the app again as from a cold start. */
export function resetStartUpForTests(): void {
  startUp = undefined;
}

// Android's own launch screen stays up until the root view is built, so no empty page shows
// while the start-up sequence waits for its replies. A refusal only means it goes away sooner.
SplashScreen.preventAutoHideAsync().catch((e: unknown) => console.log('launch screen not held', e));

/**
 * The root of the view tree: the launch image until the start-up sequence is through, then the
 * app. The splash screen, the app's first, draws the same image.
 */
export function RootLayout() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let live = true;
    startUp ??= main().catch((e: unknown) => console.log('start-up failed', e));
    void startUp.then(() => live && setReady(true));
    return () => {
      live = false;
    };
  }, []);
  useEffect(() => {
    if (ready) void SplashScreen.hideAsync();
  }, [ready]);
  if (!ready) return <LaunchView testID="launch-view" />;
  return <MyApp />;
}

// The root takes a touch only while a text field has the focus, and only a touch that no control
// took first (the responder system offers it to the deepest view first): a tap on a button keeps its
// action, a tap on nothing drops the focus. With no field focused the root takes nothing, so views
// that claim a touch only once it moves (swipes, pagers) are never locked out.
const claimUnhandledTouch = () => textFieldFocused();

/** The area around the whole app in which a tap on nothing drops the text focus. */
export function DropFocusOnTap({ children }: { children: ReactNode }) {
  return (
    <View
      style={styles.fill}
      testID="drop-focus-area"
      onStartShouldSetResponder={claimUnhandledTouch}
      onResponderRelease={dropFocusAfterTouch}
    >
      {children}
    </View>
  );
}

export function MyApp() {
  const { width } = useWindowDimensions();
  ScreenUtil.setWindowWidth(width);
  return (
    <ScreenUtilContext.Provider value={{ width }}>
      <SafeAreaProvider>
        <GestureHandlerRootView style={styles.fill}>
          <PaperProvider theme={_theme}>
            <DropFocusOnTap>
              <Stack screenOptions={{ headerShown: false, title: 'Quenlo' }} screenLayout={splashFirst} />
              <CurrentPathTracker />
              <DialogHost />
              <TobidStandInHost />
              <WeChatStandInHost />
              <NativeStandInHost />
              <ToastHost />
            </DropFocusOnTap>
          </PaperProvider>
        </GestureHandlerRootView>
      </SafeAreaProvider>
    </ScreenUtilContext.Provider>
  );
}

const TAB_ITEMS = [
  {
    label: 'Quenlo',
    icon: require('../assets/icons/icon_home_bg.png'),
    active: require('../assets/icons/icon_home.png'),
  },
  {
    label: '红包抽奖',
    icon: require('../assets/icons/icon_draw_bg.png'),
    active: require('../assets/icons/icon_draw.png'),
  },
  {
    label: '购物优惠',
    icon: require('../assets/icons/icon_shopping_bg.png'),
    active: require('../assets/icons/icon_shopping.png'),
  },
  {
    label: '外卖红包',
    icon: require('../assets/icons/icon_takeout_bg.png'),
    active: require('../assets/icons/icon_takeout.png'),
  },
  {
    label: '我的',
    icon: require('../assets/icons/icon_mine_bg.png'),
    active: require('../assets/icons/icon_mine.png'),
  },
] as const;

const UNSELECTED_COLOR = '#6B6B76';

/** A tap on a tab item: the tab's root, whose redirect runs, also when it is the tab already shown. */
function _onTap(index: number): void {
  _router.goTab(TABS[index]);
}

function NavBar({ selectedIndex }: { selectedIndex: number }) {
  const s = useScreenUtil();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingBottom: insets.bottom }]} role="tablist">
      {TAB_ITEMS.map((item, index) => {
        const selected = selectedIndex === index;
        const color = selected ? _theme.colors.primary : UNSELECTED_COLOR;
        return (
          <Pressable
            key={item.label}
            style={styles.item}
            role="tab"
            aria-selected={selected}
            testID={`tab-${TABS[index]}`}
            onPress={() => _onTap(index)}
          >
            <Image source={selected ? item.active : item.icon} style={{ width: s.w(24), height: s.w(24) }} />
            <AppText style={[styles.label, { color, fontSize: s.sp(12) }]}>{item.label}</AppText>
          </Pressable>
        );
      })}
    </View>
  );
}

/** The tab shell: five tabs that stay alive once built and keep their state, under one bottom bar. */
export function ScaffoldWithNavBar() {
  useEffect(() => markShellShown(), []);
  return (
    <Tabs
      key={Global.drawerKey}
      backBehavior="none"
      screenOptions={{ headerShown: false, lazy: true, freezeOnBlur: false }}
      tabBar={(props) => <NavBar selectedIndex={props.state.index} />}
    >
      {TABS.map((tab) => (
        <Tabs.Screen key={tab} name={tab} />
      ))}
    </Tabs>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  bar: {
    flexDirection: 'row',
    backgroundColor: '#FFFFFF',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#E0E0E0',
  },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingTop: 6, paddingBottom: 6 },
  label: { marginTop: 2 },
});
