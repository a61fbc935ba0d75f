import { cloneElement, isValidElement, useEffect, useEffectEvent, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { dragDirection } from '@/widgets/drag_direction';
import type { PullToRefreshProps } from '@/widgets/refresh_control_types';

export interface TouchPoint {
  x: number;
  y: number;
}

/** One finger on the screen, known by the identifier its touch events carry. */
export interface Fingertip extends TouchPoint {
  id: number;
}

/** What lifting fingers did to a pull: it goes on under a finger still down, refreshes, or is over. */
export type PullLift = 'goes on' | 'refresh' | 'over';

/** The indicator comes down half as far as the finger, as on Android. */
const DRAG_RATE = 0.5;
/** How far the indicator must have come down for the release to refresh. */
const REFRESH_DISTANCE = 64;
/** The indicator stops here however far the finger goes. */
const MAX_TRAVEL = REFRESH_DISTANCE * 1.5;

const DISC = 40;
/** Where the disc rests while the refresh runs, below `progressViewOffset`. */
const REST_TOP = 24;
// Android draws the arc 2.5 wide; this spinner's arc is a tenth of its size.
const SPINNER = 25;
/** Degrees the ring turns per unit the indicator comes down. */
const RING_TURN = 4;

/**
 * A pull on a list. A touch becomes a pull only by going down, not sideways, by the rule the tab
 * pager shares: a sideways swipe is the pager's, from its first move or from the moment it turns
 * sideways. While anything above the finger is scrolled away the pull has not begun; it begins
 * where the list reaches its top, so a drag that scrolls the list back up goes on into a pull.
 *
 * The pull follows one finger. Others that land meanwhile change nothing; when the followed finger
 * comes up while another stays on the list, the pull goes on under that one from where it was, as
 * Android hands a pull to the pointer still down, and it ends when the last finger comes up.
 */
export class PullGesture {
  private finger: number | undefined;
  private start: TouchPoint | undefined;
  private last: TouchPoint = { x: 0, y: 0 };
  private originY = 0;
  private decided = false;
  /** How far the indicator has come down. */
  distance = 0;

  /** The finger the touch is followed by, from its start until its last finger comes up. */
  get following(): number | undefined {
    return this.finger;
  }

  begin(finger: Fingertip): void {
    this.finger = finger.id;
    this.start = { x: finger.x, y: finger.y };
    this.last = this.start;
    this.originY = finger.y;
    this.decided = false;
    this.distance = 0;
  }

  /**
   * The fingers down now, as a move reports them; `atTop`: nothing above the followed finger is
   * scrolled away. Yields the indicator's distance.
   */
  move(fingers: readonly Fingertip[], atTop: boolean): number {
    const start = this.start;
    const at = fingers.find((f) => f.id === this.finger);
    if (!start || !at) return this.distance;
    this.last = at;
    const direction = dragDirection(at.x - start.x, at.y - start.y);
    if (!this.decided) {
      if (direction === 'undecided') return 0;
      this.decided = true;
    }
    if (direction === 'sideways') {
      this.cancel();
      return 0;
    }
    if (!atTop || at.y < this.originY) this.originY = at.y;
    this.distance = (at.y - this.originY) * DRAG_RATE;
    return this.distance;
  }

  /** Fingers have come up; `down`: the fingers still on the list. */
  lift(down: readonly Fingertip[]): PullLift {
    if (down.some((f) => f.id === this.finger)) return 'goes on';
    const next = down[0];
    if (next) {
      this.handOver(next);
      return 'goes on';
    }
    const refresh = this.start !== undefined && this.distance >= REFRESH_DISTANCE;
    this.cancel();
    this.finger = undefined;
    return refresh ? 'refresh' : 'over';
  }

  /** The touch is no pull after all (it went sideways, the browser took it, pulls turned off). */
  cancel(): void {
    this.start = undefined;
    this.distance = 0;
  }

  /** The touch goes on under `next` as if the lifted finger had moved with it: the indicator stays where it is. */
  private handOver(next: Fingertip): void {
    if (this.start) {
      const dx = next.x - this.last.x;
      const dy = next.y - this.last.y;
      this.start = { x: this.start.x + dx, y: this.start.y + dy };
      this.originY += dy;
    }
    this.last = next;
    this.finger = next.id;
  }
}

/** Nothing from the touched element up to the page is scrolled away from its top. */
function atTop(target: EventTarget | null): boolean {
  for (let node = target instanceof Element ? target : null; node; node = node.parentElement) {
    if (node.scrollTop > 0) return false;
  }
  return true;
}

const fingertip = (touch: Touch): Fingertip => ({ id: touch.identifier, x: touch.clientX, y: touch.clientY });

const touchOf = (list: TouchList, id: number | undefined): Touch | undefined =>
  Array.from(list).find((touch) => touch.identifier === id);

/** What the scroll view gives the refresh control it hands its scroll node to. */
interface ScrollNodeHandOver {
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

// The browser's own pull (a page reload, an overscroll glow) must not run under the list's pull.
const CONTAIN_OVERSCROLL = { overscrollBehaviorY: 'contain' } as ViewStyle;

/**
 * The browser's pull-to-refresh. The scroll view hands its refresh control the scroll node as its
 * child, with its own style; this twin stands in its place, watches the finger on it and draws the
 * indicator over its top. `refreshing` drives the spinner as on Android: a pull that refreshes
 * shows it only while the owner keeps `refreshing` on, so an owner that returns at once closes it
 * at once.
 */
export function RefreshControl({
  refreshing,
  onRefresh,
  enabled = true,
  colors,
  tintColor,
  progressBackgroundColor = '#FFFFFF',
  progressViewOffset = 0,
  style,
  children,
}: PullToRefreshProps & ScrollNodeHandOver) {
  const rootRef = useRef<View>(null);
  const [distance, setDistance] = useState(0);
  const pullable = enabled && !refreshing;
  const canPull = useEffectEvent(() => pullable);
  const release = useEffectEvent(() => onRefresh?.());

  useEffect(() => {
    // On the web a view's ref is its element.
    const root = rootRef.current as unknown as HTMLElement | null;
    if (!root) return;
    const gesture = new PullGesture();
    // The finger the touch began with, or the one it went on under, until the last finger of the
    // touch comes up. Its later events go to the element it landed on, even once a re-render has
    // taken that element off the page, and then they no longer reach this root: they are heard on
    // the element.
    let followed: Touch | undefined;
    const listen = (touch: Touch | undefined) => {
      const before = followed?.target;
      followed = touch;
      if (before === touch?.target) return;
      before?.removeEventListener('touchmove', onMove);
      before?.removeEventListener('touchend', onEnd);
      before?.removeEventListener('touchcancel', onCancel);
      touch?.target.addEventListener('touchmove', onMove, { passive: false });
      touch?.target.addEventListener('touchend', onEnd);
      touch?.target.addEventListener('touchcancel', onCancel);
    };
    const stop = () => {
      listen(undefined);
      gesture.cancel();
      setDistance(0);
    };
    const onStart = (e: TouchEvent) => {
      // A further finger landing changes nothing: the touch goes on with the finger it follows.
      if (followed && touchOf(e.touches, followed.identifier)) return;
      stop();
      const touch = e.changedTouches[0];
      if (!touch || !canPull()) return;
      listen(touch);
      gesture.begin(fingertip(touch));
    };
    // Heard for "touchmove" only.
    function onMove(event: Event) {
      const e = event as TouchEvent;
      if (!canPull()) {
        stop();
        return;
      }
      const pulled = gesture.move(Array.from(e.touches, fingertip), atTop(followed?.target ?? null));
      // The list is at its top and the finger goes down: the move is the pull's alone.
      if (pulled > 0 && e.cancelable) e.preventDefault();
      setDistance(pulled);
    }
    function onEnd(event: Event) {
      const e = event as TouchEvent;
      // Only a finger that landed on the list can carry its pull on.
      const down = Array.from(e.touches).filter((t) => t.target instanceof Node && root?.contains(t.target));
      const lifted = gesture.lift(down.map(fingertip));
      if (lifted === 'goes on') {
        listen(touchOf(e.touches, gesture.following));
        return;
      }
      stop();
      if (lifted === 'refresh' && canPull()) release();
    }
    function onCancel(event: Event) {
      if (touchOf((event as TouchEvent).changedTouches, followed?.identifier)) stop();
    }
    root.addEventListener('touchstart', onStart, { passive: true });
    return () => {
      root.removeEventListener('touchstart', onStart);
      listen(undefined);
    };
  }, []);

  const pulled = pullable ? distance : 0;
  // The browser knows colours only as text.
  const color = [colors?.[0], tintColor].find((c): c is string => typeof c === 'string');
  const top = refreshing ? REST_TOP : Math.min(pulled, MAX_TRAVEL) - DISC;
  const scroller = isValidElement<{ style?: StyleProp<ViewStyle> }>(children)
    ? cloneElement(children, { style: [children.props.style, CONTAIN_OVERSCROLL] })
    : children;
  return (
    // The scroll view's own style keeps its overflow: the disc coming down from above is cut at the top edge.
    <View ref={rootRef} style={style}>
      {scroller}
      {(refreshing || pulled > 0) && (
        <View style={[styles.lane, { transform: [{ translateY: progressViewOffset + top }] }]}>
          <View
            testID="refresh-indicator"
            style={[
              styles.disc,
              {
                backgroundColor: progressBackgroundColor,
                opacity: refreshing ? 1 : Math.min(1, pulled / REFRESH_DISTANCE),
              },
            ]}
          >
            {refreshing ? (
              <ActivityIndicator animating color={color} size={SPINNER} />
            ) : (
              // An open ring that turns as the finger goes down.
              <View
                style={[
                  styles.ring,
                  {
                    borderColor: color,
                    borderLeftColor: 'transparent',
                    transform: [{ rotate: `${pulled * RING_TURN}deg` }],
                  },
                ]}
              />
            )}
          </View>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  ring: {
    width: SPINNER,
    height: SPINNER,
    borderRadius: SPINNER / 2,
    borderWidth: SPINNER / 10,
  },
  lane: { position: 'absolute', top: 0, left: 0, right: 0, alignItems: 'center', pointerEvents: 'none' },
  disc: {
    width: DISC,
    height: DISC,
    borderRadius: DISC / 2,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 1px 4px rgba(0, 0, 0, 0.3)',
  },
});
