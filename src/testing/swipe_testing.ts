import { act } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

/**
 * One finger on a view that takes touches as a pan responder (a pager, a carousel's row), driven as
 * the touch system drives it: the touch start and then each move are offered to the view's capture
 * and bubbling handlers until it claims the touch; then it is granted and gets the remaining moves
 * and the release. The touch history is kept as React Native keeps it: one record of where the
 * finger is and where it was at the event before, which is what a pan responder's velocity is made of.
 *
 * The testing library's event dispatch would skip such a view (it claims no touch on its own start,
 * or claims it through handlers the library never calls), so its handlers are called here. Only the
 * one view is asked; views around it are taken to claim nothing.
 */

export interface SwipeOptions {
  /** Moves after the touch goes down. */
  steps?: number;
  /**
   * The browser holds this swipe's last move back and delivers it, with its own time and place,
   * just after the first move of the next swipe (as Chromium does once it has taken a drag).
   */
  holdsBackLastMove?: boolean;
  /** How far the finger drifts down on the way. */
  dy?: number;
}

interface Sample {
  x: number;
  y: number;
  t: number;
}

export class OneFinger {
  /** When the view took the last touch: as it went down, at one of its moves, or not at all. */
  grantedAt: 'start' | 'move' | undefined;
  private clock = 1000;
  private heldBack: Sample | undefined;
  private readonly touch = {
    touchActive: false,
    startPageX: 0,
    startPageY: 0,
    startTimeStamp: 0,
    currentPageX: 0,
    currentPageY: 0,
    currentTimeStamp: 0,
    previousPageX: 0,
    previousPageY: 0,
    previousTimeStamp: 0,
  };
  private readonly history = {
    numberActiveTouches: 0,
    indexOfSingleActiveTouch: 0,
    mostRecentTimeStamp: 0,
    touchBank: [this.touch],
  };

  /** `view` finds the responder view at each touch, so a re-render in between is no matter. */
  constructor(
    private readonly view: () => ReactTestInstance,
    private readonly width = 300,
  ) {}

  private record(kind: 'start' | 'move' | 'end', { x, y, t }: Sample) {
    const touch = this.touch;
    if (kind === 'start') {
      Object.assign(touch, {
        startPageX: x,
        startPageY: y,
        startTimeStamp: t,
        previousPageX: x,
        previousPageY: y,
        previousTimeStamp: t,
      });
    } else {
      Object.assign(touch, {
        previousPageX: touch.currentPageX,
        previousPageY: touch.currentPageY,
        previousTimeStamp: touch.currentTimeStamp,
      });
    }
    Object.assign(touch, { touchActive: kind !== 'end', currentPageX: x, currentPageY: y, currentTimeStamp: t });
    this.history.numberActiveTouches = kind === 'end' ? 0 : 1;
    this.history.mostRecentTimeStamp = t;
    const point = { identifier: 0, pageX: x, pageY: y, timestamp: t };
    const touches = kind === 'end' ? [] : [point];
    return { nativeEvent: { ...point, touches, changedTouches: [point] }, touchHistory: this.history };
  }

  /**
   * The finger goes down at `path[0]`, moves through the rest and is lifted at `liftAt`, where it
   * last was. With `holdsBackLastMove` the last move is kept for the next touch.
   */
  private touchAlong(path: Sample[], liftAt: number, holdsBackLastMove: boolean): void {
    const view = this.view();
    const late = this.heldBack;
    this.heldBack = undefined;
    this.grantedAt = undefined;
    const offer = (phase: 'start' | 'move', event: ReturnType<OneFinger['record']>) => {
      if (this.grantedAt) return;
      const claimed =
        phase === 'start'
          ? view.props.onStartShouldSetResponderCapture?.(event) || view.props.onStartShouldSetResponder?.(event)
          : view.props.onMoveShouldSetResponderCapture?.(event) || view.props.onMoveShouldSetResponder?.(event);
      if (!claimed) return;
      this.grantedAt = phase;
      view.props.onResponderGrant?.(event);
    };
    const move = (at: Sample) => {
      const event = this.record('move', at);
      offer('move', event);
      if (this.grantedAt) view.props.onResponderMove?.(event);
    };
    act(() => {
      offer('start', this.record('start', path[0]));
      const moves = path.slice(1);
      moves.forEach((at, i) => {
        if (i === moves.length - 1 && holdsBackLastMove) this.heldBack = at;
        else move(at);
        if (i === 0 && late) move(late);
      });
      const end = this.record('end', { ...path[path.length - 1], t: liftAt });
      if (this.grantedAt) view.props.onResponderRelease?.(end);
    });
  }

  /** A sideways swipe by `dx` over `ms` milliseconds, from 30 px off the edge it moves away from. */
  swipe(dx: number, ms: number, { steps = 8, holdsBackLastMove = false, dy = 0 }: SwipeOptions = {}): void {
    const x0 = dx < 0 ? this.width - 30 : 30;
    const t0 = this.clock;
    const path = Array.from({ length: steps + 1 }, (_, i) => ({
      x: x0 + (dx * i) / steps,
      y: 100 + (dy * i) / steps,
      t: t0 + (ms * i) / steps,
    }));
    this.touchAlong(path, t0 + ms + 10, holdsBackLastMove);
    this.clock = t0 + ms + 2000;
  }

  /** The finger put down at `from`, moved by each of `steps` ([dx, dy]) `stepMs` apart, and lifted. */
  drag(from: { x: number; y: number }, steps: [number, number][], stepMs: number): void {
    const path: Sample[] = [{ ...from, t: this.clock }];
    for (const [dx, dy] of steps) {
      const at = path[path.length - 1];
      path.push({ x: at.x + dx, y: at.y + dy, t: at.t + stepMs });
    }
    const last = path[path.length - 1];
    this.touchAlong(path, last.t, false);
    this.clock = last.t + 2000;
  }
}
