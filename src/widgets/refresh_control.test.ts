import { PullGesture, type Fingertip, type PullLift, type TouchPoint } from './refresh_control.web';

/** A move of the finger and whether the list was at its top then. */
type Move = [x: number, y: number, atTop?: boolean];

/** Straight moves from one point to another, a frame apart. */
function line(from: TouchPoint, to: TouchPoint, atTop = true, steps = 10): Move[] {
  return Array.from({ length: steps }, (_, i) => {
    const t = (i + 1) / steps;
    return [from.x + (to.x - from.x) * t, from.y + (to.y - from.y) * t, atTop];
  });
}

const FIRST = 1;
const SECOND = 2;

/** One finger, `FIRST`, pulls through `moves` and is lifted: whether the list refreshes. */
function release(start: TouchPoint, moves: Move[]): boolean {
  const gesture = new PullGesture();
  gesture.begin({ id: FIRST, ...start });
  for (const [x, y, atTop = true] of moves) gesture.move([{ id: FIRST, x, y }], atTop);
  return gesture.lift([]) === 'refresh';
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

  // The pager takes exactly the drags that go further across than down (its tests hold the same
  // table): a drag at any angle is a swipe or a pull, never neither.
  test.each([
    [300, 10, false],
    [300, 200, false],
    [300, 250, false],
    [301, 300, false],
    [300, 300, true],
    [299, 300, true],
    [200, 300, true],
    [10, 300, true],
  ])('a drag %i across and %i down is a pull: %s', (dx, dy, pulls) => {
    for (const sign of [1, -1]) {
      expect(release(START, line(START, { x: START.x + sign * dx, y: START.y + dy }))).toBe(pulls);
    }
  });

  test('a touch that was cancelled refreshes nothing on release, and the next pull starts afresh', () => {
    const gesture = new PullGesture();
    gesture.begin({ id: FIRST, ...START });
    for (const [x, y] of line(START, { x: 200, y: 400 })) gesture.move([{ id: FIRST, x, y }], true);
    gesture.cancel();
    expect(gesture.lift([])).toBe('over');

    gesture.begin({ id: SECOND, ...START });
    for (const [x, y] of line(START, { x: 200, y: 400 })) gesture.move([{ id: SECOND, x, y }], true);
    expect(gesture.lift([])).toBe('refresh');
  });
});

/** A step of a touch with two fingers: where each finger down is, or which fingers came up. */
type Step = { move: Fingertip[] } | { lift: number; down: Fingertip[] };

const first = (x: number, y: number): Fingertip => ({ id: FIRST, x, y });
const second = (x: number, y: number): Fingertip => ({ id: SECOND, x, y });

/** Runs a touch that `FIRST` began at `START`: the indicator's distance after each step, and what each lift did. */
function touch(steps: Step[]): { distances: number[]; lifts: PullLift[] } {
  const gesture = new PullGesture();
  gesture.begin(first(START.x, START.y));
  const distances: number[] = [];
  const lifts: PullLift[] = [];
  for (const step of steps) {
    if ('move' in step) distances.push(gesture.move(step.move, true));
    else lifts.push(gesture.lift(step.down));
  }
  return { distances, lifts };
}

/** `FIRST` pulls from `START` down by `dy` while `SECOND` rests at `at`. */
const pullBeside = (dy: number, at: Fingertip): Step[] =>
  line(START, { x: START.x, y: START.y + dy }).map(([x, y]) => ({ move: [first(x, y), at] }));

describe('a second finger on a pull', () => {
  test('lands, wanders and lifts without changing the pull, which refreshes when the first comes up', () => {
    const { distances, lifts } = touch([
      ...pullBeside(100, second(380, 160)),
      // It wanders sideways, far from where the first finger began.
      { move: [first(200, 250), second(20, 170)] },
      ...pullBeside(220, second(20, 170)).slice(5),
      { lift: SECOND, down: [first(200, 370)] },
      { move: [first(200, 370)] },
      { lift: FIRST, down: [] },
    ]);
    expect(distances.at(-1)).toBe(110);
    expect(lifts).toEqual(['goes on', 'refresh']);
  });

  test.each<[string, Step[], PullLift]>([
    ['and is lifted there: the list refreshes', [], 'refresh'],
    ['goes further down: the list refreshes', line({ x: 60, y: 400 }, { x: 60, y: 460 }).map(([x, y]) => ({ move: [second(x, y)] })), 'refresh'],
    [
      'takes the pull back up: it springs back',
      line({ x: 60, y: 400 }, { x: 60, y: 300 }).map(([x, y]) => ({ move: [second(x, y)] })),
      'over',
    ],
    [
      'turns sideways: the pull is given up',
      line({ x: 60, y: 400 }, { x: 360, y: 420 }).map(([x, y]) => ({ move: [second(x, y)] })),
      'over',
    ],
  ])('carries the pull on from where it was when the first comes up, %s', (_, then, last) => {
    const { distances, lifts } = touch([
      ...pullBeside(220, second(60, 400)),
      { lift: FIRST, down: [second(60, 400)] },
      // The second finger has not moved: the indicator stays where the first left it.
      { move: [second(60, 400)] },
      ...then,
      { lift: SECOND, down: [] },
    ]);
    expect(distances[10]).toBe(110);
    expect(lifts).toEqual(['goes on', last]);
  });

  test('that landed off the list leaves the pull to end with the first finger', () => {
    const { lifts } = touch([...pullBeside(220, second(60, 40)), { lift: FIRST, down: [] }]);
    expect(lifts).toEqual(['refresh']);
  });
});
