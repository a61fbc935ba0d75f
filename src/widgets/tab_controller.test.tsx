/*
 * Exercises a tabbed screen as a whole, with tab bar, pager and controller together, by pressing
 * tabs and by feeding touches to the pager. Each test renders a small screen, drives it, moves the
 * fake clock past the page animation, and then compares the selected tab and the reported changes
 * with what it expects. The clock, the `onChange` mock and the finger are made anew before each
 * test, and `renderScreen` relies on them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Global } from '@/common/global';
import { setNavigatorForTests } from '@/router';
import { recordNavigation } from '@/testing/router_testing';
import { OneFinger, type SwipeOptions } from '@/testing/swipe_testing';
import { ScrollTabAppBar } from '@/widgets/scroll_tab_app_bar';
import { TabPager, useTabController } from '@/widgets/tab_controller';

const TABS = ['全部', '待开盒', '已开盒'];
/**
 * Puts the middle of a page at 150 px, the distance that decides between the long and the short
 * swipes below.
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
let finger: OneFinger;

beforeEach(() => {
  jest.useFakeTimers();
  onChange = jest.fn();
  // The pager is looked up through a function because nothing is rendered yet at this point.
  finger = new OneFinger(() => screen.getByTestId('tab-pager'), PAGE_WIDTH);
});

afterEach(() => {
  // Pending animation timers are dropped before the real clock returns, so none carries over into
  // the next test.
  jest.clearAllTimers();
  jest.useRealTimers();
});

/**
 * Layout events don't occur by themselves here, so the width is reported by hand. Without it the
 * pager would keep the window's width and the swipe distances would no longer match.
 */
function renderScreen() {
  const view = render(<TabbedScreen onChange={onChange} />);
  // The pager is a touch responder that claims no touch start, so the testing library's event
  // dispatch would skip it; `OneFinger` calls its handlers instead.
  act(() =>
    screen.getByTestId('tab-pager').props.onLayout({
      nativeEvent: { layout: { x: 0, y: 0, width: PAGE_WIDTH, height: 500 } },
    }),
  );
  return view;
}

/**
 * Gives -1 if no tab is marked as selected.
 */
const selectedTab = () =>
  screen.getAllByRole('tab').findIndex((tab) => tab.props.accessibilityState?.selected);

/**
 * The async form also lets promises run between timers, which matters because a change is reported
 * only after the awaited animation.
 */
const wait = (ms: number) => act(async () => jest.advanceTimersByTimeAsync(ms));

describe('a tabbed screen', () => {
  test('a tap selects the tab at once and reports it once the 500 ms page animation has settled', async () => {
    renderScreen();

    fireEvent.press(screen.getByText('已开盒'));
    expect(selectedTab()).toBe(2);
    await wait(400);
    expect(onChange).not.toHaveBeenCalled();
    await wait(200);
    expect(onChange.mock.calls).toEqual([[2]]);

    // The tab is already selected, so the controller returns early and the count stays at one.
    fireEvent.press(screen.getByText('已开盒'));
    await wait(1000);
    expect(onChange).toHaveBeenCalledTimes(1);
  });

  test('a tap overtaken by another is never reported', async () => {
    renderScreen();

    fireEvent.press(screen.getByText('待开盒'));
    // The first animation is still under way here, so the second tap makes its change outdated
    // before it can be reported.
    await wait(200);
    fireEvent.press(screen.getByText('已开盒'));
    await wait(1000);

    expect(onChange.mock.calls).toEqual([[2]]);
  });

  // With 300 px pages, 180 px is 0.6 of a page and rounds to the neighbour. 60 px in 60 ms
  // averages 1 px/ms, above the fling limit of 0.5, while 100 px in 800 ms averages 0.125 and
  // snaps back. Undefined stands for no report.
  test.each([
    ['past the middle', -180, 400, 1],
    ['a short fast fling', -60, 60, 1],
    ['backwards from the first page', 200, 400, undefined],
    ['short and slow', -100, 800, undefined],
  ])('a swipe %s', async (_, dx, ms, reported) => {
    renderScreen();

    finger.swipe(dx, ms);
    await wait(1000);

    expect(onChange.mock.calls).toEqual(reported === undefined ? [] : [[reported]]);
    expect(selectedTab()).toBe(reported ?? 0);
  });

  // The lists' pull takes exactly the drags down that this leaves (its tests hold the same table):
  // a drag at any angle is a swipe or the list's, never neither.
  test.each([
    [300, 10, true],
    [300, 200, true],
    [300, 250, true],
    [301, 300, true],
    [300, 300, false],
    [299, 300, false],
    [200, 300, false],
    [10, 300, false],
  ])('a drag %i across and %i down is a swipe: %s', async (dx, dy, swipes) => {
    renderScreen();

    // Negated because the first tab has a neighbour only on its right, which a leftward drag
    // brings in.
    finger.swipe(-dx, 400, { dy });
    await wait(1000);

    expect(selectedTab()).toBe(swipes ? 1 : 0);
  });

  test('swipes move one tab each, tab by tab to the last and back to the first, and none beyond either end', async () => {
    renderScreen();
    // The rows build on each other: each starts on the tab the one before it left, and `tab` is
    // the one expected afterwards.
    const steps: [what: string, dx: number, ms: number, tab: number, options?: SwipeOptions][] = [
      ['left', -180, 400, 1],
      ['left', -180, 400, 2],
      ['left, short and slow, at the last', -100, 800, 2],
      ['left, long, at the last', -290, 600, 2, { steps: 3 }],
      ['left, a fling, at the last', -60, 60, 2],
      ['right', 180, 400, 1],
      ['right, long', 290, 600, 0, { steps: 3 }],
      ['right, short and slow, at the first', 100, 800, 0],
      ['right, long, at the first', 290, 600, 0, { steps: 3 }],
      ['right, a fling, at the first', 60, 60, 0],
    ];
    const outcome = [];
    for (const [what, dx, ms, , options] of steps) {
      // Remembers how many reports there were, so the slice below holds only those of this swipe.
      const before = onChange.mock.calls.length;
      finger.swipe(dx, ms, options);
      await wait(1000);
      outcome.push([what, selectedTab(), onChange.mock.calls.slice(before)]);
    }

    // Each change is reported once, for the tab it landed on; a swipe that changes nothing reports nothing.
    let shown = 0;
    expect(outcome).toEqual(
      steps.map(([what, , , tab]) => {
        const reports = tab === shown ? [] : [[tab]];
        shown = tab;
        return [what, tab, reports];
      }),
    );
  });

  test("the last move of a swipe that the browser delivers late, during the next swipe, doesn't steer it", async () => {
    renderScreen();

    finger.swipe(-240, 400, { holdsBackLastMove: true });
    await wait(1000);
    finger.swipe(-240, 400, { holdsBackLastMove: true });
    await wait(1000);
    // From the last tab the row stands at -600; 240 px to the right brings it to -360, which is
    // 1.2 pages and rounds to tab 1.
    finger.swipe(240, 400);
    await wait(1000);

    expect(onChange.mock.calls).toEqual([[1], [2], [1]]);
    expect(selectedTab()).toBe(1);
  });

  test('a second finger landing during a drag down is no swipe, however far from the first it lands', async () => {
    renderScreen();
    // Starting on the middle tab leaves a neighbour on both sides, so a mistaken swipe in either
    // direction would show.
    fireEvent.press(screen.getByText('待开盒'));
    await wait(1000);
    // Forgets the report of the tap that set up the test.
    onChange.mockClear();

    const pager = screen.getByTestId('tab-pager');
    let t = 5000;
    let granted = false;
    // The fingers now on the screen, by identifier, so each event can list them all as its
    // touches.
    const down: Record<number, { identifier: number; pageX: number; pageY: number }> = {};
    // Plays the responder negotiation by hand: a start is only offered, moves are offered until
    // one is claimed, and from then on moves are delivered. The time rises with each event because
    // the pager ignores moves older than the last.
    const send = (kind: 'start' | 'move', identifier: number, pageX: number, pageY: number) => {
      t += 16;
      down[identifier] = { identifier, pageX, pageY };
      const changed = { ...down[identifier], timestamp: t };
      const event = {
        nativeEvent: { ...changed, touches: Object.values(down), changedTouches: [changed] },
        // The pager reads the events' own touches, not the pan responder's running totals.
        touchHistory: { numberActiveTouches: 0, indexOfSingleActiveTouch: 0, mostRecentTimeStamp: t, touchBank: [] },
      };
      if (kind === 'start') pager.props.onStartShouldSetResponderCapture(event);
      else if (!granted && pager.props.onMoveShouldSetResponderCapture(event)) {
        granted = true;
        pager.props.onResponderGrant(event);
      }
      if (granted && kind === 'move') pager.props.onResponderMove(event);
    };
    act(() => {
      send('start', 0, 200, 100);
      for (let y = 110; y <= 200; y += 10) send('move', 0, 200, y);
      // The second finger lands well to the left and trembles a little, as a resting finger does.
      send('start', 1, 20, 120);
      // This finger is 179 px left of and 21 px below where the first went down. Measured from
      // that start it would count as sideways, so the pager has to find the first finger among the
      // touches.
      send('move', 1, 21, 121);
      for (let y = 210; y <= 300; y += 10) send('move', 0, 200, y);
      if (granted) pager.props.onResponderRelease({ nativeEvent: { touches: [], changedTouches: [] } });
    });
    await wait(1000);

    expect(selectedTab()).toBe(1);
    expect(onChange).not.toHaveBeenCalled();
  });

  test('a screen that has gone hears of no change still animating', async () => {
    const view = renderScreen();

    fireEvent.press(screen.getByText('待开盒'));
    // Unmounting disposes of the controller, so the change still animating has nobody left to
    // report to.
    view.unmount();
    await wait(1000);

    expect(onChange).not.toHaveBeenCalled();
  });

  test("the header's back arrow only closes the screen", async () => {
    const navigation = recordNavigation();
    // Set beforehand so that the last expectation shows the arrow leaves it alone.
    Global.isHomeActive = false;
    renderScreen();

    fireEvent.press(screen.getByTestId('back-arrow'));

    expect(navigation).toEqual(['pop']);
    expect(Global.isHomeActive).toBe(false);
    setNavigatorForTests(undefined);
  });
});
