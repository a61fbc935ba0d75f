/*
 * Drives AdSwiper under a fake clock and after each wait reads back where the row stands and which
 * dot is selected. The row carries a copied picture at each end, so with three pictures the
 * resting pages run from 1 to 3 while the dots count from 0: the pair [2, 1] means the second
 * picture. Times are checked just before and just after they are due. The fake clock has to be in
 * place before the render, because the carousel sets its first timer on mounting.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Animated, StyleSheet } from 'react-native';

import { OneFinger } from '@/testing/swipe_testing';
import { AdSwiper } from '@/widgets/image_carousel';

const WIDTH = 300;
const IMAGES = ['https://img.example/a.jpg', 'https://img.example/b.jpg', 'https://img.example/c.jpg'];

/**
 * The async form lets promise callbacks run between timers, and act applies the state changes (the
 * selected dot) before the next expectation reads the tree.
 */
const wait = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

/** The picture in view, by the row's resting position (row page p shows picture p - 1). */
function shownPage(): number {
  const style = StyleSheet.flatten(screen.getByTestId('ad-swiper-row').props.style);
  const translateX = (style.transform as { translateX: number }[])[0].translateX;
  // A row moved by -600 at width 300 gives page 2. During a slide the result is a fraction, which
  // is how the first test sees that the row is between two pages.
  return -translateX / WIDTH;
}

function selectedDot(): number {
  const dots = screen.queryAllByTestId(/^ad-swiper-dot-/);
  // Gives -1 when no dot is selected or none is drawn, so comparing with 0 also proves that a dot
  // exists.
  return dots.findIndex((dot) => dot.props.accessibilityState?.selected);
}

/** One finger put on the row, moved by `steps` ([dx, dy] each) `stepMs` apart and lifted. */
function drag(steps: [number, number][], stepMs: number): void {
  const finger = new OneFinger(() => screen.getByTestId('ad-swiper-row'));
  finger.drag({ x: 200, y: 100 }, steps, stepMs);
  // The row takes the touch as it goes down, before any move could make it a scroll.
  expect(finger.grantedAt).toBe('start');
}

/**
 * A negative px turns the direction round: left(-60, 3) is three steps of +60, a drag to the
 * right.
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
    // The dot changes as the slide begins, not when it ends: at 3000 ms it is already 1 while the
    // row has yet to arrive.
    expect(selectedDot()).toBe(1);
    await wait(150);
    expect(shownPage()).toBeGreaterThan(1);
    expect(shownPage()).toBeLessThan(2);
    await wait(150);
    expect([shownPage(), selectedDot()]).toEqual([2, 1]);

    await wait(3000);
    expect([shownPage(), selectedDot()]).toEqual([3, 2]);
    // Past the last picture: the first one slides in from the right, and the row rests on it again.
    await wait(3000);
    expect([shownPage(), selectedDot()]).toEqual([1, 0]);
    await wait(3000);
    expect([shownPage(), selectedDot()]).toEqual([2, 1]);
  });

  test('a drag stops the advance; after it settles the picture gets a full 3000 ms', async () => {
    showSwiper(IMAGES);
    await wait(2000);
    // Three steps of 60 make 180 px, more than half of the 300 px width, so the release goes on
    // from page 1 to page 2.
    drag(left(60, 3), 16);
    await wait(300);
    expect([shownPage(), selectedDot()]).toEqual([2, 1]);

    // The advance that was due 1000 ms after the drag began did not come.
    await wait(2999);
    expect([shownPage(), selectedDot()]).toEqual([2, 1]);
    // 2999 + 301 = 3300 ms after the drag settled: the full 3000 ms stay and then the 300 ms
    // slide.
    await wait(301);
    expect([shownPage(), selectedDot()]).toEqual([3, 2]);
  });

  // The slow drag covers 30 px at 10 / 200 = 0.05 px/ms, below both the half width and the 0.3
  // fling speed. The flick covers just 60 px but at 20 / 10 = 2 px/ms. The drag to the right
  // slides from page 1 to page 0, the copy of the last picture, and the row is then put on page 3.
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

  // The vertical move adds up to dx 5 and dy 60; a drag needs dx above 5 and above dy. The timer
  // is then never stopped, and 2000 + 1300 ms is enough for the advance and its slide.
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
    // With fewer than two pictures no timer is set, and the row gets neither copies nor touch
    // handlers.
    expect(jest.getTimerCount()).toBe(0);
    await wait(6000);
    expect(selectedDot()).toBe(0);
  });

  test('a new list starts over from its first picture', async () => {
    showSwiper(IMAGES);
    await wait(3300);
    expect(selectedDot()).toBe(1);
    // The list is part of the row's key, so a changed list mounts a new row with its own motion at
    // page 1.
    screen.rerender(
      <AdSwiper images={['https://img.example/x.jpg', ...IMAGES]} width={WIDTH} height={240} radius={0} />,
    );
    expect([shownPage(), selectedDot()]).toEqual([1, 0]);
    expect(screen.getAllByTestId(/^ad-swiper-dot-/)).toHaveLength(4);
  });

  test('leaving stops the advance', async () => {
    showSwiper(IMAGES);
    // The carousel looks up Animated.timing at each slide, so a spy set after the render still
    // sees later ones. The 10000 ms would have held three advances.
    const timing = jest.spyOn(Animated, 'timing');
    screen.unmount();
    await wait(10000);
    expect(timing).not.toHaveBeenCalled();
    timing.mockRestore();
  });
});
