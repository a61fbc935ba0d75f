import { cloneElement, isValidElement, useEffect, useEffectEvent, useRef, useState } from 'react';
import { StyleSheet, View, type RefreshControlProps, type StyleProp, type ViewStyle } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

export interface TouchPoint {
  x: number;
  y: number;
}

/** The indicator comes down half as far as the finger, as on Android. */
const DRAG_RATE = 0.5;
/** How far the indicator must have come down for the release to refresh. */
const REFRESH_DISTANCE = 64;
/** The indicator stops here however far the finger goes. */
const MAX_TRAVEL = REFRESH_DISTANCE * 1.5;
/** Travel before a touch counts as going down or sideways. */
const SLOP = 8;

const DISC = 40;
/** Where the disc rests while the refresh runs, below `progressViewOffset`. */
const REST_TOP = 24;
// Android draws the arc 2.5 wide; this spinner's arc is a tenth of its size.
const SPINNER = 25;
/** Degrees the ring turns per unit the indicator comes down. */
const RING_TURN = 4;

/**
 * One finger's pull on a list. A touch becomes a pull only by going more down than sideways: a
 * sideways swipe is the tab pager's, from its first move or from the moment it turns sideways. While
 * anything above the finger is scrolled away the pull has not begun; it begins where the list
 * reaches its top, so a drag that scrolls the list back up goes on into a pull.
 */
export class PullGesture {
  private start: TouchPoint | undefined;
  private originY = 0;
  private decided = false;
  /** How far the indicator has come down. */
  distance = 0;

  begin(at: TouchPoint): void {
    this.start = at;
    this.originY = at.y;
    this.decided = false;
    this.distance = 0;
  }

  /** The finger has moved to `at`; `atTop`: nothing above it is scrolled away. Yields the indicator's distance. */
  move(at: TouchPoint, atTop: boolean): number {
    const start = this.start;
    if (!start) return 0;
    const dx = Math.abs(at.x - start.x);
    const dy = at.y - start.y;
    if (!this.decided) {
      if (dx < SLOP && Math.abs(dy) < SLOP) return 0;
      this.decided = true;
    }
    if (dx >= SLOP && dx > Math.abs(dy)) {
      this.cancel();
      return 0;
    }
    if (!atTop || at.y < this.originY) this.originY = at.y;
    this.distance = (at.y - this.originY) * DRAG_RATE;
    return this.distance;
  }

  /** The finger is lifted: whether the pull went far enough to refresh. */
  end(): boolean {
    const refresh = this.start !== undefined && this.distance >= REFRESH_DISTANCE;
    this.cancel();
    return refresh;
  }

  /** The touch is no pull after all (a second finger, the browser took it, pulls turned off). */
  cancel(): void {
    this.start = undefined;
    this.distance = 0;
  }
}

/** Nothing from the touched element up to the page is scrolled away from its top. */
function atTop(target: EventTarget | null): boolean {
  for (let node = target instanceof Element ? target : null; node; node = node.parentElement) {
    if (node.scrollTop > 0) return false;
  }
  return true;
}

const firstTouch = (e: TouchEvent): TouchPoint => ({ x: e.touches[0].clientX, y: e.touches[0].clientY });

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
  ...rest
}: RefreshControlProps) {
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
    // A touch's later events go to the element it began on, even once a re-render has taken that
    // element off the page, and then they no longer reach this root: they are heard on the element.
    let touched: EventTarget | null = null;
    const unfollow = () => {
      touched?.removeEventListener('touchmove', onMove);
      touched?.removeEventListener('touchend', onEnd);
      touched?.removeEventListener('touchcancel', stop);
      touched = null;
    };
    const stop = () => {
      unfollow();
      gesture.cancel();
      setDistance(0);
    };
    const onStart = (e: TouchEvent) => {
      stop();
      if (e.touches.length !== 1 || !canPull() || !e.target) return;
      touched = e.target;
      touched.addEventListener('touchmove', onMove, { passive: false });
      touched.addEventListener('touchend', onEnd);
      touched.addEventListener('touchcancel', stop);
      gesture.begin(firstTouch(e));
    };
    // Heard for "touchmove" only.
    function onMove(event: Event) {
      const e = event as TouchEvent;
      if (e.touches.length !== 1 || !canPull()) {
        stop();
        return;
      }
      const pulled = gesture.move(firstTouch(e), atTop(e.target));
      // The list is at its top and the finger goes down: the move is the pull's alone.
      if (pulled > 0 && e.cancelable) e.preventDefault();
      setDistance(pulled);
    }
    function onEnd() {
      const refresh = gesture.end();
      stop();
      if (refresh && canPull()) release();
    }
    root.addEventListener('touchstart', onStart, { passive: true });
    return () => {
      root.removeEventListener('touchstart', onStart);
      unfollow();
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
    <View ref={rootRef} {...rest} style={style}>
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
