/**
 * For tests of the tabbed list screens: a stand-in for the API server that holds every request
 * until the test answers it, and the few steps every such test takes.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import type { ReactTestInstance } from 'react-test-renderer';
import { RefreshControl } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Strings } from '@/common/strings';
import { decodeJsonObject } from '@/models/json';
import { HttpUtil, type HttpReply, type QueryValue } from '@/utils/http_util';
import { PAGE_ANIMATION_MS } from '@/widgets/tab_controller';
import { ToastHost } from '@/widgets/toast';

const METRICS = {
  frame: { x: 0, y: 0, width: 375, height: 812 },
  insets: { top: 24, left: 0, right: 0, bottom: 0 },
};

export interface HeldRequest {
  /** "GET /Blindbox/getBlindboxList status=99", "POST //Money/getList". */
  readonly line: string;
  /** Answers with this body (HTTP status 200), or with no reply at all when none is given. */
  answer(body?: string): Promise<void>;
}

/** Holds every GET and POST to the API server; returns the requests in the order they were sent. */
function holdRequests(): HeldRequest[] {
  const held: HeldRequest[] = [];
  const hold = (line: string) =>
    new Promise<HttpReply | undefined>((resolve) => {
      held.push({
        line,
        answer: (body) =>
          act(async () => {
            resolve(
              body === undefined ? undefined : { status: 200, data: decodeJsonObject(body), text: body },
            );
          }),
      });
    });
  const path = (url: string) => url.slice(Strings.apiUrl.length);
  jest.spyOn(HttpUtil, 'get').mockImplementation((url, args) => {
    const status = (args?.param as Record<string, QueryValue> | undefined)?.status;
    return hold(`GET ${path(url)} status=${String(status)}`);
  });
  jest.spyOn(HttpUtil, 'post').mockImplementation((url) => hold(`POST ${path(url)}`));
  return held;
}

/** The requests of the running test, and the steps that answer them. */
export interface HeldServer {
  readonly requests: HeldRequest[];
  /** Opens `page`, answers its first request with `body`, and returns the rows (by `testID`) on the page of `tab`. */
  openWithRows(page: ReactElement, tab: number, body: string, testID: string): Promise<ReactTestInstance[]>;
}

/** Runs each test of the calling file under fake timers, with the API server's requests held. */
export function holdRequestsInEachTest(): HeldServer {
  let held: HeldRequest[] = [];
  beforeEach(() => {
    jest.useFakeTimers();
    // The wrapper's own log lines are not what these tests look at.
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    held = holdRequests();
  });
  afterEach(() => {
    jest.clearAllTimers();
    jest.useRealTimers();
    jest.restoreAllMocks();
  });
  return {
    get requests() {
      return held;
    },
    async openWithRows(page, tab, body, testID) {
      renderListScreen(page);
      await settle();
      await held[0].answer(body);
      return within(screen.getByTestId(`tab-page-${tab}`)).getAllByTestId(testID);
    },
  };
}

export const linesOf = (held: readonly HeldRequest[]) => held.map((r) => r.line);

export function renderListScreen(page: ReactElement) {
  return render(
    <SafeAreaProvider initialMetrics={METRICS}>
      {page}
      <ToastHost />
    </SafeAreaProvider>,
  );
}

export const settle = (ms = 0) => act(() => jest.advanceTimersByTimeAsync(ms));

/** Taps a tab and waits for the page animation to settle. */
export async function tapTab(label: string): Promise<void> {
  fireEvent.press(screen.getByText(label));
  await settle(PAGE_ANIMATION_MS + 50);
}

export const selectedTab = () =>
  screen.getAllByRole('tab').findIndex((tab) => tab.props.accessibilityState?.selected);

/** The list as the page of the selected tab shows it. */
export const shownList = () => within(screen.getByTestId(`tab-list-${selectedTab()}`));

/** What the selected page shows: "loading", "empty" or "rows". */
export function shownState(): 'loading' | 'empty' | 'rows' {
  const list = shownList();
  if (list.queryByTestId('loading-widget')) return 'loading';
  if (list.queryByTestId('empty-widget')) return 'empty';
  return 'rows';
}

/** The pull-to-refresh of the selected page's list. */
const refreshControl = () =>
  within(screen.getByTestId(`tab-page-${selectedTab()}`)).UNSAFE_getByType(RefreshControl);

/** Pulls the selected page's list down, as far as the list lets it. */
export function pull(): void {
  const control = refreshControl();
  if (control.props.enabled) act(() => control.props.onRefresh());
}

/** Whether the selected page's pull-to-refresh spinner is showing. */
export const pullSpinning = (): boolean => refreshControl().props.refreshing;
