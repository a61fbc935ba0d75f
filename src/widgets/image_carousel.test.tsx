/*
 * Drives the carousel on a fake clock and reads its state back from the rendered tree: the row's
 * translateX gives the page, the dots' accessibility state gives the picture. Drags are hand-built
 * responder events passed straight to the row's handlers, so distance and speed are exact.
 * Expected pairs are [row page, dot index], and at rest the page is one more than the index. A
 * render has to come after the fake timers are set, because mounting starts the advance timer.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Animated, StyleSheet } from 'react-native';

import { AdSwiper } from '@/widgets/image_carousel';

const WIDTH = 300;
const IMAGES = ['https://img.example/a.jpg', 'https://img.example/b.jpg', 'https://img.example/c.jpg'];

/**
 * The async form also lets promises settle between timers, and act applies the state updates that
 * timers and animation frames cause.
 */
const wait = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

/** The picture in view, by the row's resting position (row page p shows picture p - 1). */
function shownPage(): number {
  const style = StyleSheet.flatten(screen.getByTestId('ad-swiper-row').props.style);
  // At rest on the first picture translateX is -300, which gives page 1; in the middle of a slide
  // the result is a fraction.
  const translateX = (style.transform as { translateX: number }[])[0].translateX;
  return -translateX / WIDTH;
}

function selectedDot(): number {
  const dots = screen.queryAllByTestId(/^ad-swiper-dot-/);
  // Gives -1 when there are no dots or none is selected.
  return dots.findIndex((dot) => dot.props.accessibilityState?.selected);
}

interface Touch {
  x: number;
  y: number;
  t: number;
}

/** A responder event of one finger that moved from `from` to `to`, as the touch system reports it. */
function touchEvent(from: Touch, to: Touch, start: Touch) {
  // PanResponder works out dx and vx from touchHistory, adding up current minus previous position,
  // so `from` must be the point of the event before. The single entry in `touches` marks a
  // one-finger touch.
  return {
    nativeEvent: { pageX: to.x, pageY: to.y, timestamp: to.t, touches: [{}], changedTouches: [{}] },
    touchHistory: {
      numberActiveTouches: 1,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: to.t,
      touchBank: [
        {
          touchActive: true,
          startPageX: start.x,
          startPageY: start.y,
          startTimeStamp: start.t,
          currentPageX: to.x,
          currentPageY: to.y,
          currentTimeStamp: to.t,
          previousPageX: from.x,
          previousPageY: from.y,
          previousTimeStamp: from.t,
        },
      ],
    },
  };
}

/**
 * One finger put on the row, moved by `steps` ([dx, dy] each) `stepMs` apart and lifted, in the
 * order the responder system calls the row.
 */
function drag(steps: [number, number][], stepMs: number): void {
  const row = screen.getByTestId('ad-swiper-row');
  const start = { x: 200, y: 100, t: 1000 };
  let at = start;
  const down = touchEvent(start, start, start);
  // The capture call comes first because PanResponder clears its gesture state there; without it
  // dx would carry over from an earlier touch.
  row.props.onStartShouldSetResponderCapture(down);
  expect(row.props.onStartShouldSetResponder(down)).toBe(true);
  act(() => row.props.onResponderGrant(down));
  for (const [dx, dy] of steps) {
    // The time must grow with each step: PanResponder skips a move whose timestamp it has already
    // counted, and divides by the difference to get vx.
    const next = { x: at.x + dx, y: at.y + dy, t: at.t + stepMs };
    const event = touchEvent(at, next, start);
    at = next;
    act(() => row.props.onResponderMove(event));
  }
  // The finger lifts where it last was, so the release is judged by the dx and vx of the last
  // move.
  act(() => row.props.onResponderRelease(touchEvent(at, at, start)));
}

/**
 * A negative px drags to the right: left(-60, 3) is three steps of [60, 0].
 */
const left = (px: number, times: number) => Array.from({ length: times }, (): [number, number] => [-px, 0]);

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

const showSwiper = (images?: string[]) =>
  render(<AdSwiper images={images} width={WIDTH} height={240} radius={0} />);

describe('AdSwiper', () => {
  test('advances every 3000 ms in a 300 ms slide, and from the last picture on to the first', async () => {
    showSwiper(IMAGES);
    expect(screen.getAllByTestId(/^ad-swiper-dot-/)).toHaveLength(3);
    expect([shownPage(), selectedDot()]).toEqual([1, 0]);

    await wait(2999);
    expect([shownPage(), selectedDot()]).toEqual([1, 0]);
    await wait(1);
    // The dot changes as the slide begins, while the row still has 300 ms to travel.
    expect(selectedDot()).toBe(1);
    await wait(150);
    expect(shownPage()).toBeGreaterThan(1);
    expect(shownPage()).toBeLessThan(2);
    await wait(150);
    expect([shownPage(), selectedDot()]).toEqual([2, 1]);

    // The clock goes from 3300 to 6300: the second advance began at 6000, since the period counts
    // from the start of a slide, not its end.
    await wait(3000);
    expect([shownPage(), selectedDot()]).toEqual([3, 2]);
    // Past the last picture: the first one slides in from the right, and the row rests on it again.
    await wait(3000);
    expect([shownPage(), selectedDot()]).toEqual([1, 0]);
    // Shows that the page was reset too: counting on from the copy at page 4 would lead to page 5,
    // which does not exist.
    await wait(3000);
    expect([shownPage(), selectedDot()]).toEqual([2, 1]);
  });

  test('a drag stops the advance; after it settles the picture gets a full 3000 ms', async () => {
    showSwiper(IMAGES);
    await wait(2000);
    // 180 px in all, past half the width (150), and 60 px per 16 ms is also faster than a fling
    // needs.
    drag(left(60, 3), 16);
    await wait(300);
    expect([shownPage(), selectedDot()]).toEqual([2, 1]);

    // The advance that was due 1000 ms after the drag began did not come.
    await wait(2999);
    expect([shownPage(), selectedDot()]).toEqual([2, 1]);
    // The last millisecond of the new period, then the 300 ms slide.
    await wait(301);
    expect([shownPage(), selectedDot()]).toEqual([3, 2]);
  });

  // The slow drag covers 30 px at 10 / 200 = 0.05 px/ms, under both limits. The flick covers only
  // 60 px but at 20 / 10 = 2 px/ms. The drag to the right goes from page 1 to page 0, the copy of
  // the last picture, and is swapped to page 3.
  test.each([
    ['a short slow drag springs back', left(10, 3), 200, [1, 0]],
    ['a quick flick turns the page though it moved little', left(20, 3), 10, [2, 1]],
    ['a drag to the right before the first picture shows the last', left(-60, 3), 16, [3, 2]],
  ])('%s', async (_label, steps, stepMs, expected) => {
    showSwiper(IMAGES);
    drag(steps, stepMs);
    await wait(300);
    expect([shownPage(), selectedDot()]).toEqual(expected);
    await wait(2999);
    expect([shownPage(), selectedDot()]).toEqual(expected);
  });

  test.each([
    ['a tap', []],
    [
      'a move up or down',
      [
        [2, 30],
        [3, 30],
      ],
    ],
  ] as [string, [number, number][]][])('%s is no drag: the advance keeps its time', async (_label, steps) => {
    showSwiper(IMAGES);
    await wait(2000);
    // The vertical steps add up to dx 5 and dy 60; sideways travel must exceed 5 px to count as a
    // drag, so the timer is never stopped.
    drag(steps, 16);
    await wait(1300);
    expect([shownPage(), selectedDot()]).toEqual([2, 1]);
  });

  test.each([
    ['no list', undefined],
    ['an empty list', []],
  ])('%s: the grey box alone, nothing running', (_label, images) => {
    showSwiper(images);
    expect(screen.getByTestId('ad-swiper')).toBeTruthy();
    expect(screen.queryByTestId('ad-swiper-row')).toBeNull();
    expect(jest.getTimerCount()).toBe(0);
  });

  test('one picture stands still', async () => {
    showSwiper(IMAGES.slice(0, 1));
    // With fewer than two pictures no timer is set at all, rather than one that slides nowhere.
    expect(jest.getTimerCount()).toBe(0);
    await wait(6000);
    expect(selectedDot()).toBe(0);
  });

  test('a new list starts over from its first picture', async () => {
    showSwiper(IMAGES);
    await wait(3300);
    expect(selectedDot()).toBe(1);
    // The list is part of the row's key, so a changed list mounts a new row with its own motion
    // and disposes of the old one.
    screen.rerender(
      <AdSwiper images={['https://img.example/x.jpg', ...IMAGES]} width={WIDTH} height={240} radius={0} />,
    );
    expect([shownPage(), selectedDot()]).toEqual([1, 0]);
    expect(screen.getAllByTestId(/^ad-swiper-dot-/)).toHaveLength(4);
  });

  test('leaving stops the advance', async () => {
    showSwiper(IMAGES);
    // Spied on only after the render, so that it counts just the slides started from here on.
    const timing = jest.spyOn(Animated, 'timing');
    screen.unmount();
    await wait(10000);
    expect(timing).not.toHaveBeenCalled();
    timing.mockRestore();
  });
});
