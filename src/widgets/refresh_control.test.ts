import { PullGesture, type TouchPoint } from './refresh_control.web';

/** A move of the finger and whether the list was at its top then. */
type Move = [x: number, y: number, atTop?: boolean];

/** Straight moves from one point to another, a frame apart. */
function line(from: TouchPoint, to: TouchPoint, atTop = true, steps = 10): Move[] {
  return Array.from({ length: steps }, (_, i) => {
    const t = (i + 1) / steps;
    return [from.x + (to.x - from.x) * t, from.y + (to.y - from.y) * t, atTop];
  });
}

function release(start: TouchPoint, moves: Move[]): boolean {
  const gesture = new PullGesture();
  gesture.begin(start);
  for (const [x, y, atTop = true] of moves) gesture.move({ x, y }, atTop);
  return gesture.end();
}

const START = { x: 200, y: 150 };

describe('a pull on a list', () => {
  test.each<[string, Move[], boolean]>([
    ['a long pull down from the top refreshes', line(START, { x: 205, y: 370 }), true],
    ['a short pull springs back', line(START, { x: 200, y: 230 }), false],
    [
      'a pull taken back up before the release springs back',
      [...line(START, { x: 200, y: 370 }), ...line({ x: 200, y: 370 }, { x: 200, y: 190 })],
      false,
    ],
    [
      'a drag that scrolls the list back to its top goes on into a pull from there',
      [...line(START, { x: 200, y: 350 }, false), ...line({ x: 200, y: 350 }, { x: 200, y: 570 })],
      true,
    ],
    [
      'a drag that only scrolls the list refreshes nothing',
      [...line(START, { x: 200, y: 350 }, false), ...line({ x: 200, y: 350 }, { x: 200, y: 400 })],
      false,
    ],
    // The tab pager's swipes: sideways first, or turning sideways, even with a long drift down.
    ['a sideways swipe that drifts down is no pull', line(START, { x: -200, y: 370 }), false],
    [
      'a swipe that starts sideways stays no pull when it turns down',
      [...line(START, { x: 170, y: 152 }, true, 3), ...line({ x: 170, y: 152 }, { x: 170, y: 450 })],
      false,
    ],
    [
      'a pull that turns into a sideways swipe is given up',
      [...line(START, { x: 200, y: 300 }), ...line({ x: 200, y: 300 }, { x: -150, y: 300 })],
      false,
    ],
  ])('%s', (_, moves, refreshes) => {
    expect(release(START, moves)).toBe(refreshes);
  });

  test('a touch that was cancelled refreshes nothing on release, and the next pull starts afresh', () => {
    const gesture = new PullGesture();
    gesture.begin(START);
    for (const [x, y] of line(START, { x: 200, y: 400 })) gesture.move({ x, y }, true);
    gesture.cancel();
    expect(gesture.end()).toBe(false);

    gesture.begin(START);
    for (const [x, y] of line(START, { x: 200, y: 400 })) gesture.move({ x, y }, true);
    expect(gesture.end()).toBe(true);
  });
});
