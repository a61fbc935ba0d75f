/*
 * Exercises the tab controller, tab bar and pager together on a small three-tab screen under fake
 * timers. A fresh onChange mock records the settled tab changes, renderScreen mounts the screen
 * and gives the pager its width, and wait moves the clock. Taps go through the tab labels, while
 * swipes are made of hand-built touch events passed straight to the pager's handlers.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Global } from '@/common/global';
import { setNavigatorForTests } from '@/router';
import { recordNavigation } from '@/router_testing';
import { ScrollTabAppBar } from '@/widgets/scroll_tab_app_bar';
import { TabPager, useTabController } from '@/widgets/tab_controller';

const TABS = ['全部', '待开盒', '已开盒'];
/**
 * Pages rest at offsets 0, -300 and -600, so a swipe passes the middle beyond 150 px.
 */
const PAGE_WIDTH = 300;

function TabbedScreen({ onChange }: { onChange: (index: number) => void }) {
  const tabs = useTabController(TABS.length, { onChange });
  return (
    <>
      <ScrollTabAppBar tabs={TABS} tabController={tabs} title="我的抽奖" color="#333333" />
      <TabPager controller={tabs} renderPage={(i) => <Text>{`page ${i}`}</Text>} />
    </>
  );
}

let onChange: jest.Mock<void, [number]>;

beforeEach(() => {
  // Fake time lets a test stop partway through the 500 ms animation.
  jest.useFakeTimers();
  onChange = jest.fn();
});

afterEach(() => {
  // Drops timers of animations still running before the real clock returns.
  jest.clearAllTimers();
  jest.useRealTimers();
});

function renderScreen() {
  const view = render(<TabbedScreen onChange={onChange} />);
  // The pager is a touch responder that claims no touch start, so the testing library's event
  // dispatch would skip it; its handlers are called directly instead.
  act(() =>
    screen.getByTestId('tab-pager').props.onLayout({
      nativeEvent: { layout: { x: 0, y: 0, width: PAGE_WIDTH, height: 500 } },
    }),
  );
  return view;
}

/**
 * Gives -1 when no tab is marked as selected.
 */
const selectedTab = () =>
  screen.getAllByRole('tab').findIndex((tab) => tab.props.accessibilityState?.selected);

/**
 * The async advance also lets promises continue, which matters because the controller reports only
 * after awaiting the page animation.
 */
const wait = (ms: number) => act(async () => jest.advanceTimersByTimeAsync(ms));

/** A one-finger horizontal swipe from x = 200 by `dx`, over `ms` milliseconds, in `steps` moves. */
function swipe(dx: number, ms: number, steps = 4) {
  const pager = screen.getByTestId('tab-pager');
  const start = { x: 200, t: 1000 };
  // Each event carries the point before it, from which PanResponder works out distance and speed.
  let previous = start;
  const event = (x: number, t: number, active = true) => ({
    nativeEvent: { pageX: x, pageY: 100, timestamp: t, touches: [], changedTouches: [] },
    touchHistory: {
      numberActiveTouches: active ? 1 : 0,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: t,
      touchBank: [
        {
          touchActive: active,
          startPageX: start.x,
          startPageY: 100,
          startTimeStamp: start.t,
          currentPageX: x,
          currentPageY: 100,
          currentTimeStamp: t,
          previousPageX: previous.x,
          previousPageY: 100,
          previousTimeStamp: previous.t,
        },
      ],
    },
  });
  act(() => {
    // Granting directly bypasses the pager's own claim condition (over 8 px and mostly
    // horizontal), so these swipes do not test it.
    pager.props.onResponderGrant(event(start.x, start.t));
    for (let i = 1; i <= steps; i++) {
      const next = { x: start.x + (dx * i) / steps, t: start.t + (ms * i) / steps };
      pager.props.onResponderMove(event(next.x, next.t));
      // Moved on only after the event is sent, since event() reads it. The release then repeats
      // the last point and adds no distance.
      previous = next;
    }
    pager.props.onResponderRelease(event(previous.x, previous.t, false));
  });
}

describe('a tabbed screen', () => {
  test('a tap selects the tab at once and reports it once the 500 ms page animation has settled', async () => {
    renderScreen();

    fireEvent.press(screen.getByText('已开盒'));
    expect(selectedTab()).toBe(2);
    await wait(400);
    expect(onChange).not.toHaveBeenCalled();
    // Now 600 ms in total, past the 500 ms animation.
    await wait(200);
    expect(onChange.mock.calls).toEqual([[2]]);

    // Pressing the selected tab again must not produce a second report.
    fireEvent.press(screen.getByText('已开盒'));
    await wait(1000);
    expect(onChange).toHaveBeenCalledTimes(1);
  });

  test('a tap overtaken by another is never reported', async () => {
    renderScreen();

    fireEvent.press(screen.getByText('待开盒'));
    await wait(200);
    // Starting the second animation stops the first, whose promise then resolves; the controller's
    // generation number has moved on, so tab 1 goes unreported.
    fireEvent.press(screen.getByText('已开盒'));
    await wait(1000);

    expect(onChange.mock.calls).toEqual([[2]]);
  });

  // Columns are name, distance, duration and expected tab. On a 300 px page, -160 rounds to page
  // 1; -60 in 60 ms is 1 px/ms, above the 0.5 fling limit; 200 is clamped at the first page; -100
  // in 800 ms is only 0.125 px/ms and snaps back.
  test.each([
    ['past the middle', -160, 400, 1],
    ['a short fast fling', -60, 60, 1],
    ['backwards from the first page', 200, 400, undefined],
    ['short and slow', -100, 800, undefined],
  ])('a swipe %s', async (_, dx, ms, reported) => {
    renderScreen();

    swipe(dx, ms);
    await wait(1000);

    expect(onChange.mock.calls).toEqual(reported === undefined ? [] : [[reported]]);
    expect(selectedTab()).toBe(reported ?? 0);
  });

  test('a screen that has gone hears of no change still animating', async () => {
    const view = renderScreen();

    fireEvent.press(screen.getByText('待开盒'));
    // Unmounting disposes the controller while its animation is still pending.
    view.unmount();
    await wait(1000);

    expect(onChange).not.toHaveBeenCalled();
  });

  test("the header's back arrow only closes the screen", async () => {
    const navigation = recordNavigation();
    // Set beforehand so the final check shows that going back leaves it untouched.
    Global.isHomeActive = false;
    renderScreen();

    fireEvent.press(screen.getByTestId('back-arrow'));

    expect(navigation).toEqual(['pop']);
    expect(Global.isHomeActive).toBe(false);
    setNavigatorForTests(undefined);
  });
});
