import { router, usePathname } from 'expo-router';
import { useEffect, type ReactElement } from 'react';
import { Platform } from 'react-native';

import { Global, type TabName } from '@/common/global';
import { TobidUtil } from '@/common/tobid_util';
import { readJson } from '@/models/record';
import { UserInfo } from '@/models/user_info_model';
import { Providers } from '@/providers/change_notifier';
import { UserInfoProvider } from '@/providers/user_info_provider';
import { StorageType, StorageUtil } from '@/utils/storage_util';

/**
 * The app's one way to navigate. It holds the route table with its names, and runs the tab
 * redirects whenever a tab location is entered by go, push or a tab tap (never on a pop), so that
 * `Global.currentTab` and `Global.isHomeActive` stay current and the user centre stays signed in.
 */

export const TABS: readonly TabName[] = ['home', 'luckydraw', 'shopping', 'takeout', 'mine'];

/** Every route name and the path pattern it opens. */
export const ROUTE_PATHS = {
  splash: '/',
  h5: '/h5',
  web: '/web',
  home: '/home',
  luckydraw: '/luckydraw',
  shopping: '/shopping',
  takeout: '/takeout',
  mine: '/mine',
  search: '/home/search',
  invite: '/home/invite',
  goods_detail: '/home/goods_detail',
  notice: '/luckydraw/notice',
  box: '/luckydraw/box',
  setting: '/mine/setting',
  'my-cashbag': '/mine/my-cashbag',
  'my-draw': '/mine/my-draw',
  'my-record': '/mine/my-record',
  'my-order': '/mine/my-order',
  withdraw: '/mine/withdraw',
  kefu: '/mine/kefu',
  about: '/mine/about',
  address: '/mine/address',
  'address-edit': '/mine/address-edit',
  feedback: '/mine/feedback',
  promise: '/mine/promise',
  demo: '/mine/demo',
  battery: '/mine/battery',
} as const;
export type RouteName = keyof typeof ROUTE_PATHS;

/** Paths that exist without a name: the login screens of four tabs and the shopping tab's search. */
const UNNAMED_PATHS = ['/home/login', '/luckydraw/login', '/shopping/login', '/takeout/login', '/shopping/search'];

const KNOWN_PATHS: ReadonlySet<string> = new Set([...Object.values(ROUTE_PATHS), ...UNNAMED_PATHS]);

export type QueryParams = Record<string, string | number | boolean | undefined>;

/** A location: a path and its query, written the way the router and the web address bar show it. */
export function locationOf(path: string, query: QueryParams = {}): string {
  const pairs = Object.entries(query)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`);
  return pairs.length ? `${path}?${pairs.join('&')}` : path;
}

/** The matched route pattern of a location: its path without query or fragment. */
export function fullPathOf(location: string): string {
  const path = location.split(/[?#]/, 1)[0] || '/';
  return path.length > 1 && path.endsWith('/') ? path.slice(0, -1) : path;
}

/** The tab whose root or sub-route a path is, if any. */
export function tabOfPath(fullPath: string): TabName | undefined {
  return TABS.find((tab) => fullPath === `/${tab}` || fullPath.startsWith(`/${tab}/`));
}

export function isSignedIn(): boolean {
  const token = Providers.read(UserInfoProvider).data?.token;
  return typeof token === 'string' && token !== '';
}

/**
 * Runs the redirect of the tab a location belongs to. Returns the location to go to instead, or
 * undefined to let the navigation pass.
 */
export function runRedirect(location: string): string | undefined {
  const fullPath = fullPathOf(location);
  const tab = tabOfPath(fullPath);
  switch (tab) {
    case undefined:
      return undefined;
    case 'home':
      Global.currentTab = 'home';
      Global.isHomeActive = fullPath === '/home';
      return undefined;
    case 'luckydraw':
    case 'shopping':
    case 'takeout':
      Global.currentTab = tab;
      Global.isHomeActive = false;
      return undefined;
    case 'mine':
      Global.isHomeActive = false;
      TobidUtil.redirectRandomAd(fullPath);
      if (isSignedIn()) {
        Global.currentTab = 'mine';
        return undefined;
      }
      // The user centre has no login screen of its own: a sign-out that lands here before the move
      // home would otherwise loop, so the home tab's login takes the user in.
      return Global.currentTab === 'mine' ? '/home/login' : `/${Global.currentTab}/login`;
  }
}

/** Applies redirects until a location passes. */
export function resolveLocation(location: string): string {
  let current = location;
  for (let i = 0; i < 5; i++) {
    const next = runRedirect(current);
    if (next === undefined || next === current) return current;
    current = next;
  }
  return current;
}

/**
 * Every start begins at the splash, which alone decides where the user goes (privacy gate, splash
 * ad, home tab) and which start-up relies on having run: a screen reached directly would skip the
 * agreement, and the home tab's restoring of the session with it. So a start at another address (a
 * reload, a typed address, a link the system hands over) is remembered and begins at "/"; once the
 * splash has led to the tab shell, the remembered screen opens above it (see `openStart`).
 */
let startLocation: string | undefined;

/**
 * Screens that a start may open: the tabs and the screens under them. The in-app web pages are
 * left out, as their address names an outside page to show under the app's own frame.
 */
function startTarget(location: string): string | undefined {
  const fullPath = fullPathOf(location);
  const tab = tabOfPath(fullPath);
  return !tab || !KNOWN_PATHS.has(fullPath) || fullPath === ROUTE_PATHS.home ? undefined : location;
}

/** Keeps the address a start was made at, for the tab shell to open once it is there. */
function rememberStartLocation(location: string): void {
  startLocation = startTarget(location);
}

/** The app's own path of a link: "quenlo://mine/withdraw?type=1" is "/mine/withdraw?type=1". */
function pathOfLink(link: string): string {
  const rest = link.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '');
  return rest.startsWith('/') ? rest : `/${rest}`;
}

/**
 * The phone's start: the system hands the app its first location as a link or the launcher's root.
 * Links that arrive while the app runs open nothing: only a start carries an address into the app.
 * Expo Router calls this for Android and iOS through src/app/+native-intent.tsx.
 */
export function redirectSystemPath({ path, initial }: { path: string; initial: boolean }): string | null {
  if (!initial) return null;
  rememberStartLocation(pathOfLink(path));
  return ROUTE_PATHS.splash;
}

let splashShown = false;

/**
 * The web build's counterpart: a reload or a typed address is a start too, but the router takes
 * its first location from the address bar before any of the app's code has loaded. So until the
 * splash has been shown, no other screen of the root stack is built (nothing of it shows or
 * sends anything); meeting one remembers the address and sends the start to "/" instead.
 */
function SplashFirst({ routeName, children }: { routeName: string; children: ReactElement }) {
  const isSplash = routeName === 'index';
  const held = !isSplash && !splashShown;
  useEffect(() => {
    if (isSplash) splashShown = true;
    else if (held) {
      rememberStartLocation(window.location.pathname + window.location.search);
      router.replace(ROUTE_PATHS.splash);
    }
  }, [isSplash, held]);
  return held ? null : children;
}

/** The root stack's screen layout: on the web, the splash before any other screen. */
export const splashFirst =
  Platform.OS === 'web'
    ? ({ route, children }: { route: { name: string }; children: ReactElement }) => (
        <SplashFirst routeName={route.name}>{children}</SplashFirst>
      )
    : undefined;

/** The part of navigation that talks to the platform router; tests replace it. */
export interface Navigator {
  /** Shows a tab's root inside the shell (creating the shell when it isn't there yet). */
  showTab(tab: TabName, replaceStack: boolean): void;
  /** Stacks a screen above whatever is shown. */
  push(location: string): void;
  /** Removes every screen stacked above the shell. */
  popToShell(): void;
  pop(): void;
  canPop(): boolean;
}

/** Whether the tab shell is in the root stack; until it is, showing a tab replaces what is there. */
let shellShown = false;

const expoNavigator: Navigator = {
  showTab(tab, replaceStack) {
    if (!shellShown) {
      shellShown = true;
      router.replace(`/${tab}`);
      return;
    }
    if (replaceStack && router.canDismiss()) router.dismissAll();
    router.navigate(`/${tab}`);
  },
  push(location) {
    router.push(location as never);
  },
  popToShell() {
    if (router.canDismiss()) router.dismissAll();
  },
  pop() {
    router.back();
  },
  canPop() {
    return router.canGoBack();
  },
};

let navigator: Navigator = expoNavigator;

/** Lets tests watch navigation without a platform router. */
export function setNavigatorForTests(replacement: Navigator | undefined): void {
  navigator = replacement ?? expoNavigator;
  shellShown = replacement !== undefined;
}

/**
 * The tab shell is there, and with it the home tab and its start duties. A start at another screen
 * opens it now, above the shell.
 */
export function markShellShown(): void {
  shellShown = true;
  const start = startLocation;
  startLocation = undefined;
  if (start) void openStart(start);
}

/**
 * Opens the screen a start was made at. The home tab restores the stored session as it is created,
 * and whether a screen of the user centre may open depends on it, so the redirects wait for that;
 * they then apply as to any navigation (signed out, the user centre gives way to the login). A
 * screen opens above the tab it hangs under, as when the user opens it from there.
 */
async function openStart(start: string): Promise<void> {
  await sessionRestored();
  const target = resolveLocation(start);
  const fullPath = fullPathOf(target);
  const tab = tabOfPath(fullPath);
  if (!tab || !KNOWN_PATHS.has(fullPath)) return;
  if (tab !== 'home') navigator.showTab(tab, false);
  if (fullPath !== `/${tab}`) navigator.push(target);
}

/** Resolves once the home tab's restoring of the stored session has been done. */
async function sessionRestored(): Promise<void> {
  const text = await StorageUtil.get(StorageType.string, 'UserInfo');
  if (text === undefined || isSignedIn() || !storedToken(text)) return;
  const provider = Providers.read(UserInfoProvider);
  await new Promise<void>((resolve) => {
    const stop = provider.addListener(() => {
      stop();
      resolve();
    });
  });
}

function storedToken(text: string): boolean {
  try {
    const token = readJson(UserInfo, text).token;
    return typeof token === 'string' && token !== '';
  } catch {
    return false;
  }
}

let currentPath: string = ROUTE_PATHS.splash;

/**
 * Keeps the path of the screen on top current, for a back control that has nothing to go back to.
 * A view of its own, so that a change of screen re-renders nothing else.
 */
export function CurrentPathTracker(): null {
  const pathname = usePathname();
  useEffect(() => {
    currentPath = pathname;
  }, [pathname]);
  return null;
}

/** Opens a location; whether it was the location asked for that opened, rather than a redirect's or nothing. */
function open(location: string, asGo: boolean): boolean {
  const target = resolveLocation(location);
  const fullPath = fullPathOf(target);
  if (!KNOWN_PATHS.has(fullPath)) {
    console.log(`no route for ${fullPath}`);
    return false;
  }
  const tab = tabOfPath(fullPath);
  if (tab && fullPath === `/${tab}`) {
    navigator.showTab(tab, asGo);
  } else {
    if (asGo) {
      navigator.popToShell();
      if (tab) navigator.showTab(tab, false);
    }
    navigator.push(target);
  }
  return target === location;
}

export const _router = {
  /** Replaces the current location: the stack becomes the location's tab root and its screen. */
  go(location: string): void {
    open(location, true);
  },
  /** Stacks the location's screen on the current one. */
  push(location: string): void {
    open(location, false);
  },
  goNamed(name: RouteName, query?: QueryParams): void {
    open(locationOf(ROUTE_PATHS[name], query), true);
  },
  /** Stacks the named screen; false when a redirect showed another one instead. */
  pushNamed(name: RouteName, query?: QueryParams): boolean {
    return open(locationOf(ROUTE_PATHS[name], query), false);
  },
  /**
   * Leaves the top screen; a pop never runs a redirect. A screen with nothing below it (the
   * browser rebuilt the stack from its address) still closes: it gives way to the tab it hangs
   * under, which is entered as any tab is.
   */
  pop(): void {
    if (navigator.canPop()) {
      navigator.pop();
      return;
    }
    const tab = tabOfPath(currentPath);
    if (!tab || currentPath === `/${tab}`) return;
    shellShown = false;
    open(`/${tab}`, true);
  },
  canPop(): boolean {
    return navigator.canPop();
  },
  /** A tab tap: the tab's root, whose redirect runs whether or not it was already selected. */
  goTab(tab: TabName): void {
    open(`/${tab}`, false);
  },
  /** The login screen of the tab the user is on. */
  pushLogin(checkHome?: boolean): void {
    open(locationOf(`/${Global.currentTab === 'mine' ? 'home' : Global.currentTab}/login`, { checkHome }), false);
  },
};

/** checkHome: absent is false; "true" and "false" are themselves; anything else is none (treated as false). */
export function parseCheckHome(value: string | string[] | undefined): boolean | undefined {
  if (value === undefined) return false;
  const text = Array.isArray(value) ? value[0] : value;
  return text === 'true' ? true : text === 'false' ? false : undefined;
}

/** type: a decimal integer; absent or anything else reads as 0. */
export function parseType(value: string | string[] | undefined): number {
  const text = Array.isArray(value) ? value[0] : value;
  return text !== undefined && /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : 0;
}

/** title and the required texts: the parameter text, or the empty text when absent. */
export function parseText(value: string | string[] | undefined): string {
  const text = Array.isArray(value) ? value[0] : value;
  return text ?? '';
}
