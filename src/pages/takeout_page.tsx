import { useEffect, useReducer, useState } from 'react';
import { FlatList, StyleSheet } from 'react-native';

import { EnvConfig } from '@/common/env_config';
import { FuncUtil } from '@/common/func_util';
import { Global, type AppContext, type TakeoutTab } from '@/common/global';
import { useScreenContext } from '@/common/screen_context';
import { useScreenUtil } from '@/common/screen_util';
import type { Activity } from '@/models/activity_list_model';
import { intToNumber } from '@/models/json';
import { ShoppingAppBar } from '@/pages/shopping_app_bar';
import { GoodsPageFrame } from '@/pages/shopping_page';
import { TakeoutItem } from '@/pages/takeout_item';
import { WeChat, WeChatMiniProgramType, type WeChatResponse } from '@/sdk/wechat';
import { debugLog } from '@/utils/log_util';
import { appNotInstalledText, UrlLauncher } from '@/utils/url_launcher';
import { EmptyWidget, LoadingWidget } from '@/widgets/load_widgets';
import { TabPager, useTabController, type TabController } from '@/widgets/tab_controller';
import { showToast } from '@/widgets/toast';

/** The WeChat user name of the takeout service a tab stands for; the tab decides, not the activity. */
export function miniProgramIdOf(label: string | undefined): string | undefined {
  if (label === '美团') return EnvConfig.meituanMiniProgramId;
  if (label === '饿了么') return EnvConfig.elemeMiniProgramId;
  return undefined;
}

function isJumpType(activity: Activity, value: number): boolean {
  return activity.jumpType !== undefined && intToNumber(activity.jumpType) === value;
}

function onWeChatResponse(response: WeChatResponse): void {
  if (response.type !== 'launchMiniProgram') return;
  console.log(`启动小程序：${String(response.errCode === 0)}`);
}

/** Opens an activity: as its takeout service's mini program in WeChat, or as a link in another app. */
export async function _launchUrl(activity: Activity, tabIndex: number): Promise<void> {
  const id = miniProgramIdOf(Global.takeoutTabs[tabIndex]?.label);
  debugLog(`小程序 ${id ?? 'null'}`, activity);
  if (id !== undefined && isJumpType(activity, 1)) {
    let installed = false;
    try {
      installed = await WeChat.isWeChatInstalled();
    } catch (e) {
      console.log('WeChat installed test failed', e);
    }
    if (!installed) {
      showToast('请先安装微信');
      return;
    }
    WeChat.launchMiniProgram({
      userName: id,
      path: activity.url ?? '',
      miniProgramType: WeChatMiniProgramType.release,
    }).catch((e: unknown) => console.log('mini program launch failed', e));
    return;
  }
  // Without a link there is nothing to open: the user hears so as for a link no app takes.
  const url = activity.url ?? '';
  if ((await UrlLauncher.canLaunch(url)) && (await UrlLauncher.launch(url))) return;
  showToast(isJumpType(activity, 0) ? appNotInstalledText(url) : '无法打开网页');
}

/** The tabs, the list every page shows, and the loads that fill it. */
class TakeoutState {
  /** The takeout tabs the tab bar and the pages were last set up for. */
  tabs: readonly TakeoutTab[] = Global.takeoutTabs;
  tabIndex = 0;
  loading = true;
  activities: readonly Activity[] = [];
  private ticket = 0;

  constructor(
    private readonly context: AppContext,
    private readonly rebuild: () => void,
  ) {}

  async _onRefresh(): Promise<void> {
    // Only the newest load shows: an older reply would put one tab's activities under another.
    const ticket = ++this.ticket;
    this.loading = true;
    this.rebuild();
    const typeId = this.tabs[this.tabIndex]?.typeId;
    let list: readonly Activity[] = [];
    try {
      if (typeId !== undefined) list = await FuncUtil.getActivityList(typeId);
    } catch (e) {
      console.log('takeout activities failed', e);
    }
    if (!this.context.isMounted() || ticket !== this.ticket) return;
    this.loading = false;
    this.activities = list;
    this.rebuild();
  }

  /** The settled tab change, tapped or swiped, after the page animation. */
  readonly onPageChange = (index: number): void => {
    this.tabIndex = index;
    void this._onRefresh();
  };

  readonly onTap = (activity: Activity): void => {
    _launchUrl(activity, this.tabIndex).catch((e: unknown) => console.log('takeout launch failed', e));
  };

  /**
   * Keeps the tab bar and the pages in step with the takeout tabs, which the home tab may replace
   * after this screen was set up. The tab the user has chosen stays chosen, found by its type ID
   * (the new list may order the types differently); its list stays as it is. When that type is
   * gone, the first tab is shown and loaded.
   */
  follow(controller: TabController): () => void {
    const sync = () => {
      const next = Global.takeoutTabs;
      if (next === this.tabs) return;
      const chosen = this.tabs[controller.index]?.typeId;
      const shown = this.tabs[this.tabIndex]?.typeId;
      const index = Math.max(
        0,
        next.findIndex((tab) => tab.typeId === chosen),
      );
      this.tabs = next;
      this.tabIndex = index;
      controller.setLength(next.length, index);
      if (next[index]?.typeId === shown) this.rebuild();
      else void this._onRefresh();
    };
    // The tabs may have changed between the first build and this subscription.
    sync();
    return Global.takeoutTabsChanges.addListener(sync);
  }
}

/** The takeout tab: one tab and page per takeout tab, all showing the current tab's activities. */
export function TakeoutPage() {
  const context = useScreenContext('takeout');
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(() => new TakeoutState(context, rebuild));
  const tabController = useTabController(state.tabs.length, {
    initialIndex: state.tabIndex,
    onChange: state.onPageChange,
  });
  useEffect(() => state.follow(tabController), [state, tabController]);
  useEffect(() => WeChat.addResponseListener(onWeChatResponse), []);
  useEffect(() => {
    void state._onRefresh();
  }, [state]);

  const s = useScreenUtil();
  return (
    <GoodsPageFrame testID="takeout-page">
      <ShoppingAppBar tabs={state.tabs} tabController={tabController} />
      <TabPager
        controller={tabController}
        renderPage={() =>
          state.loading ? (
            <LoadingWidget />
          ) : state.activities.length === 0 ? (
            <EmptyWidget />
          ) : (
            <FlatList
              data={state.activities}
              keyExtractor={(item, i) => `${i}-${String(item.takeawayId ?? '')}`}
              renderItem={({ item }) => <TakeoutItem activity={item} onTap={state.onTap} />}
              contentContainerStyle={[styles.list, { paddingTop: s.w(10) }]}
              alwaysBounceVertical
              overScrollMode="always"
            />
          )
        }
      />
    </GoodsPageFrame>
  );
}

const styles = StyleSheet.create({
  list: { flexGrow: 1 },
});
