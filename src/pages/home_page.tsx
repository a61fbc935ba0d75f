import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import * as Application from 'expo-application';
import { Image } from 'expo-image';
import { useCallback, useEffect, useReducer, useRef, useState, type MutableRefObject } from 'react';
import {
  AppState,
  FlatList,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type AppStateStatus,
  type ListRenderItem,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { InstallSourceChannel } from '@/channels/install_source_channel';
import { OAidChannel } from '@/channels/oaid_channel';
import { FuncUtil, nativeText } from '@/common/func_util';
import { Global, type AppContext, type TakeoutTab } from '@/common/global';
import { useScreenContext } from '@/common/screen_context';
import { useScreenUtil } from '@/common/screen_util';
import { Strings } from '@/common/strings';
import { runDetached, TobidUtil } from '@/common/tobid_util';
import { GAME_AD_CHANNEL, GameAdChannel } from '@/game-ad/game_ad_channel';
import type { ActivityType } from '@/models/activity_type_model';
import type { JsonObject } from '@/models/json';
import { NormalModel } from '@/models/normal_model';
import type { PushMessage } from '@/models/push_message_model';
import { readJson } from '@/models/record';
import { UserInfo } from '@/models/user_info_model';
import { Providers, useProvider } from '@/providers/change_notifier';
import { FeedScrollController, PushMessageProvider } from '@/providers/push_message_provider';
import { UserInfoProvider } from '@/providers/user_info_provider';
import { _router } from '@/router';
import { MethodChannel, NativeChannel } from '@/sdk/native';
import { HttpUtil, readReply } from '@/utils/http_util';
import { debugLog } from '@/utils/log_util';
import { PushGoodsUtil } from '@/utils/push_goods_util';
import { StorageType, StorageUtil } from '@/utils/storage_util';
import { Voiceread } from '@/voiceread/voiceread';
import { AppText } from '@/widgets/app_text';
import { CenterDialog } from '@/widgets/dialog_widgets';
import { MsgNormalItem } from '@/widgets/home_widgets';
import { HomeBackground } from '@/widgets/home_background';

const searchIcon = require('../../assets/icons/icon_search.png');
const giftIcon = require('../../assets/icons/icon_gift.png');

// ---- start duties ----

/** A stored record that is not readable JSON of the record is no session at all. */
function readStoredSession(text: string): UserInfo | undefined {
  try {
    return readJson(UserInfo, text);
  } catch {
    // The text itself carries the token, so only the fact goes to the log.
    console.log('stored session record unreadable; signed out');
    return undefined;
  }
}

async function initUser(context: AppContext): Promise<void> {
  const text = await StorageUtil.get(StorageType.string, 'UserInfo');
  if (text === undefined || !context.isMounted()) return;
  const user = readStoredSession(text);
  if (!user) return;
  Providers.read(UserInfoProvider).setUserInfo(user);
  // Without a token there is no session to send; a wallet request would only be refused.
  if (!user.token) return;
  Global.options = { headers: { Authorization: user.token } };
  runDetached('wallet refresh', () => FuncUtil.getUserData());
}

/** The connection types of one report; the platform gives one active type at a time. */
function connectionTypesOf(state: NetInfoState): string[] {
  return [state.type];
}

function formatTypes(types: readonly string[]): string {
  return `[${types.join(', ')}]`;
}

async function initConnectivity(context: AppContext, latest: MutableRefObject<string[]>): Promise<void> {
  let state: NetInfoState;
  try {
    state = await NetInfo.fetch();
  } catch (e) {
    console.log(`Couldn't check connectivity status: ${String(e)}`);
    return;
  }
  if (!context.isMounted()) return;
  updateConnectionStatus(latest, connectionTypesOf(state));
}

function updateConnectionStatus(latest: MutableRefObject<string[]>, types: string[]): void {
  latest.current = types;
  console.log(`Connectivity changed: ${formatTypes(types)}`);
}

/**
 * The takeout tabs in ascending `sort`, equal values in the server's order (the array sort is
 * stable). A reply with a type that lacks its sort or its ID cannot be ordered or listed, so it
 * changes nothing.
 */
function takeoutTabsOf(types: readonly ActivityType[]): TakeoutTab[] | undefined {
  if (types.length === 0) return undefined;
  if (types.some((t) => t.sort === undefined || t.typeId === undefined)) return undefined;
  return [...types]
    .sort((a, b) => {
      const x = a.sort ?? 0;
      const y = b.sort ?? 0;
      return x < y ? -1 : x > y ? 1 : 0;
    })
    .map((t) => ({ label: t.typeName ?? '', typeId: String(t.typeId) }));
}

async function initActivityType(context: AppContext): Promise<void> {
  const types = await FuncUtil.getActivityType();
  if (!context.isMounted()) return;
  const tabs = takeoutTabsOf(types);
  if (tabs) Global.takeoutTabs = tabs;
}

function initPushGoodsUtilAndGetType(
  context: AppContext,
  controller: FeedScrollController,
  rebuild: () => void,
): void {
  runDetached('feed start', () =>
    PushGoodsUtil.instance.init(Providers.read(PushMessageProvider), controller),
  );
  // The engine puts its notices in place without notifying; they show at the list's next build.
  rebuild();
  runDetached('takeout types', () => initActivityType(context));
}

async function initOthers(context: AppContext): Promise<void> {
  runDetached('search history', async () => {
    const history = await StorageUtil.get(StorageType.list, 'SearchHistory');
    if (history !== undefined && context.isMounted()) Global.searchHistory = history;
  });
  const shown = await TobidUtil.checkAndReqPermissionShowed();
  if (!context.isMounted()) return;
  // A notice acknowledged while the store was being read is not undone by the older stored value.
  Global.reqPermissionShowed = Global.reqPermissionShowed === true || shown;
  if (!Global.tobidEnable) return;
  // After the current frame, so the dialog opens over the built home tab.
  setTimeout(() => {
    if (context.isMounted()) CenterDialog.showEachInApp(Global.appContext);
  }, 0);
}

/** The platform's identifier of this device for this app; it stays the same for the installation. */
async function stableDeviceId(): Promise<string> {
  try {
    if (Platform.OS === 'android') return Application.getAndroidId() ?? '';
    if (Platform.OS === 'ios') return (await Application.getIosIdForVendorAsync()) ?? '';
  } catch (e) {
    console.log(`device identifier unavailable: ${String(e)}`);
  }
  // The web build has no device identity of its own.
  return '';
}

async function installStatistics(): Promise<void> {
  if ((await StorageUtil.get(StorageType.bool, 'StatisticsInstallation')) === true) {
    console.log('------------------已安装');
    return;
  }
  const device = await stableDeviceId();
  const deviceNo = await nativeText('advertising ID', () => FuncUtil.getOaid());
  const source = await nativeText('install source', () => InstallSourceChannel.getInstallSource());
  const data: JsonObject = { channel_id: Strings.channelId, device, device_no: deviceNo, source };
  debugLog('installStatistics', data);
  const url = Strings.qnlStatisticsInstallation;
  const reply = readReply(await HttpUtil.post(url, { data }), NormalModel, url);
  // Only a confirmed report is remembered; any other outcome reports again at the next start.
  if (reply?.status === '200') void StorageUtil.save(StorageType.bool, 'StatisticsInstallation', true);
}

function startAdBridges(): void {
  runDetached('voice-read init', () => Voiceread.init());
  GameAdChannel._gameAdChannel = new MethodChannel(GAME_AD_CHANNEL);
  runDetached('game-ad init', () => GameAdChannel.initGameAd());
  runDetached('native ad load', () => TobidUtil.loadNativeAd());
}

/**
 * Keeps the feed's visibility flag in step with the app: in the background nothing may be pushed
 * and the red-packet cool-down is forgotten, so the next tap asks the server again.
 */
function didChangeAppLifecycleState(state: AppStateStatus): void {
  if (state === 'active') {
    console.log('切换到了前台');
    if (Global.currentTab === 'home') Global.isHomeActive = true;
  } else if (state === 'background') {
    console.log('切换到了后台');
    Global.isHomeActive = false;
    Global.claimWaitSeconds = undefined;
  }
}

// ---- view ----

/** The home tab's header: the search pill and the invitation pill, side by side. */
export function HomeAppBar() {
  const s = useScreenUtil();
  return (
    <View style={[styles.appBar, { height: s.w(60) }]}>
      <Pressable
        testID="home-search"
        accessibilityRole="button"
        onPress={() => _router.pushNamed('search', { checkHome: 'true' })}
        style={[
          styles.searchPill,
          {
            width: s.w(249),
            height: s.w(40),
            borderRadius: s.w(20),
            paddingLeft: s.w(16),
            paddingRight: s.w(14),
          },
        ]}
      >
        <AppText style={[styles.hint, { fontSize: s.sp(14) }]} numberOfLines={1}>
          输入关键词搜索
        </AppText>
        <Image source={searchIcon} style={{ width: s.w(20), height: s.w(20) }} contentFit="contain" />
      </Pressable>
      <View style={{ width: s.w(12) }} />
      <Pressable
        testID="home-invite"
        accessibilityRole="button"
        onPress={() => _router.pushNamed('invite', { checkHome: 'true' })}
        style={[styles.invitePill, { width: s.w(89), height: s.w(40), borderRadius: s.w(20) }]}
      >
        <Image source={giftIcon} style={{ width: s.w(18), height: s.w(18) }} contentFit="contain" />
        <View style={{ width: s.w(4) }} />
        <AppText style={[styles.inviteText, { fontSize: s.sp(13) }]} numberOfLines={1}>
          邀请有奖
        </AppText>
      </Pressable>
    </View>
  );
}

const renderMessage: ListRenderItem<PushMessage> = ({ item }) => <MsgNormalItem message={item} />;

/**
 * The red-packet feed and the app's duties after start. The shell creates it once per run, so its
 * start duties run once; each runs on by itself and none is waited for.
 */
export function HomePage() {
  const s = useScreenUtil();
  const insets = useSafeAreaInsets();
  const context = useScreenContext('home');
  const [controller] = useState(() => new FeedScrollController());
  const latestConnection = useRef<string[]>(['none']);
  const started = useRef(false);
  const provider = useProvider(PushMessageProvider);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);

  useEffect(() => {
    const lifecycle = AppState.addEventListener('change', didChangeAppLifecycleState);
    Global.appContext = context;
    const firstRun = !started.current;
    started.current = true;
    if (firstRun) {
      OAidChannel._oaidChannel = new MethodChannel(NativeChannel.oaid);
      InstallSourceChannel._sourceChannel = new MethodChannel(NativeChannel.installSource);
      runDetached('session restore', () => initUser(context));
      runDetached('connectivity check', () => initConnectivity(context, latestConnection));
    }
    const unsubscribeConnectivity = NetInfo.addEventListener((state) =>
      updateConnectionStatus(latestConnection, connectionTypesOf(state)),
    );
    if (firstRun) {
      initPushGoodsUtilAndGetType(context, controller, rebuild);
      runDetached('start reads', () => initOthers(context));
      runDetached('install report', () => installStatistics());
      if (Global.tobidEnable) startAdBridges();
    }
    return () => {
      lifecycle.remove();
      unsubscribeConnectivity();
      controller.dispose();
    };
  }, [context, controller]);

  const keyExtractor = useCallback((message: PushMessage) => provider.keyOf(message), [provider]);

  return (
    <View style={styles.page} testID="page-home">
      <HomeBackground />
      <View style={{ height: insets.top }} />
      <HomeAppBar />
      <FlatList
        {...controller.listProps}
        testID="home-feed"
        style={styles.feed}
        contentContainerStyle={{ paddingLeft: s.w(10), paddingRight: s.w(10), paddingBottom: s.w(10) }}
        data={provider.messageList}
        extraData={provider.version}
        keyExtractor={keyExtractor}
        renderItem={renderMessage}
        // A long run holds thousands of messages: only a few screens of rows are ever mounted.
        initialNumToRender={10}
        maxToRenderPerBatch={10}
        windowSize={7}
        updateCellsBatchingPeriod={50}
        removeClippedSubviews={Platform.OS === 'android'}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F7F7F7' },
  appBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'transparent',
  },
  searchPill: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: '#FFFFFF',
  },
  hint: { flex: 1, color: '#AFAFAF' },
  invitePill: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#FD6C28',
  },
  inviteText: { color: '#FFFFFF' },
  feed: { flex: 1 },
});
