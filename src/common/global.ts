import type { Config } from '@/models/config_model';
import { ChangeNotifier } from '@/providers/change_notifier';

/** The installed application's version record, read once at start-up. */
export interface PackageInfo {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
}

/**
 * The handle that code outside any screen uses for navigation and dialogs: the splash screen's at
 * first, the home tab's once that exists. `isMounted` tells whether that screen is still in the tree.
 */
export interface AppContext {
  readonly screen: string;
  isMounted(): boolean;
}

/** One tab of the takeout screen: its label and the activity type ID it lists, kept side by side. */
export interface TakeoutTab {
  label: string;
  typeId: string;
}

/** The session request options: the one header that carries the session token to the API server. */
export interface RequestOptions {
  headers: { Authorization: string };
}

export type TabName = 'home' | 'luckydraw' | 'shopping' | 'takeout' | 'mine';

/** App-wide state that lives longer than any screen. Process memory only: what must survive is stored. */
export class Global {
  static drawerKey = 'tab-shell';
  static appContext: AppContext | undefined = undefined;
  static config: Config | undefined = undefined;
  static currentTab: TabName = 'home';
  static packageInfo: PackageInfo | undefined = undefined;
  static searchHistory: string[] = [];
  private static _takeoutTabs: TakeoutTab[] = [{ label: '美团', typeId: '1' }];
  /**
   * Notifies on every replacement of `takeoutTabs`: the home tab fills them when the activity
   * types arrive, which may be after the takeout screen has set up its tabs.
   */
  static readonly takeoutTabsChanges = new ChangeNotifier();
  static get takeoutTabs(): TakeoutTab[] {
    return Global._takeoutTabs;
  }
  static set takeoutTabs(tabs: TakeoutTab[]) {
    Global._takeoutTabs = tabs;
    Global.takeoutTabsChanges.notifyListeners();
  }
  static options: RequestOptions | undefined = undefined;
  static tobidEnable = false;
  static claimWaitSeconds: number | undefined = undefined;
  static adMsgId: string | undefined = undefined;
  static reqPermissionShowed: boolean | undefined = false;
  static isHomeActive = true;

  /** Makes sure the platform binding is ready before any platform service is used. */
  static async init(): Promise<void> {
    // React Native's bridge is up before any JavaScript runs; nothing more to wait for.
  }

  /** Puts every static back to its starting value; used by tests. */
  static resetForTests(): void {
    Global.appContext = undefined;
    Global.config = undefined;
    Global.currentTab = 'home';
    Global.packageInfo = undefined;
    Global.searchHistory = [];
    Global.takeoutTabs = [{ label: '美团', typeId: '1' }];
    Global.options = undefined;
    Global.tobidEnable = false;
    Global.claimWaitSeconds = undefined;
    Global.adMsgId = undefined;
    Global.reqPermissionShowed = false;
    Global.isHomeActive = true;
  }
}
