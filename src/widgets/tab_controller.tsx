import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  type GestureResponderEvent,
  PanResponder,
  type PanResponderInstance,
  Platform,
  StyleSheet,
  View,
  useWindowDimensions,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { ChangeNotifier } from '@/providers/change_notifier';
import { dragDirection } from '@/widgets/drag_direction';

/** Every tab change of a tabbed screen ends in this page animation, whether it began as a tap or a swipe. */
export const PAGE_ANIMATION_MS = 500;
/** The standard "ease" curve. */
const EASE = Easing.bezier(0.25, 0.1, 0.25, 1);
const SNAP_BACK_MS = 250;
/** A release faster than this (px/ms) moves on to the neighbour page even short of its middle. */
const FLING_VELOCITY = 0.5;

interface PagerBinding {
  animateToPage(index: number): Promise<void>;
  jumpToPage(index: number): void;
}

/**
 * The selected tab of a screen, shared by its tab bar and its pages. The bar follows a change at
 * once; the pages carry over in the 500 ms eased animation; the screen hears of the change once,
 * when the page has settled (a change overtaken by a newer one is never reported).
 */
export class TabController extends ChangeNotifier {
  private _length: number;
  private _index: number;
  private _generation = 0;
  private _pager: PagerBinding | undefined;
  private _changeListeners = new Set<(index: number) => void>();

  constructor(length: number, initialIndex = 0) {
    super();
    this._length = length;
    this._index = clampIndex(initialIndex, length);
  }

  get length(): number {
    return this._length;
  }

  get index(): number {
    return this._index;
  }

  /**
   * Follows a tab list that was replaced: the new count, and the tab to show in it at once, without
   * a report (the screen chose it). A change still animating belonged to the old list and is dropped.
   */
  setLength(length: number, index: number): void {
    this._length = length;
    this._generation++;
    this._index = clampIndex(index, length);
    this._pager?.jumpToPage(this._index);
    this.notifyListeners();
  }

  /** Selects a tab and animates the pages to it; the tab already selected changes nothing. */
  async animateTo(index: number): Promise<void> {
    const target = clampIndex(index, this.length);
    if (target === this._index) return;
    const generation = ++this._generation;
    this._index = target;
    this.notifyListeners();
    await this._pager?.animateToPage(target);
    if (generation !== this._generation) return;
    for (const listener of [...this._changeListeners]) listener(target);
  }

  /** Selects a tab and shows its page at once, without animation and without a report. */
  setIndex(index: number): void {
    const target = clampIndex(index, this.length);
    this._generation++;
    this._pager?.jumpToPage(target);
    if (target === this._index) return;
    this._index = target;
    this.notifyListeners();
  }

  /** Hears of each settled change of tab; returns the removal. */
  addChangeListener(listener: (index: number) => void): () => void {
    this._changeListeners.add(listener);
    return () => this._changeListeners.delete(listener);
  }

  /** Ties a pager to the controller; returns the release. */
  attachPager(pager: PagerBinding): () => void {
    this._pager = pager;
    return () => {
      if (this._pager === pager) this._pager = undefined;
    };
  }

  /** Drops the listeners and any change still animating: a screen that has gone hears of none. */
  dispose(): void {
    this._generation++;
    this._pager = undefined;
    this._changeListeners.clear();
  }
}

function clampIndex(index: number, length: number): number {
  return Math.max(0, Math.min(length - 1, Math.trunc(index)));
}

/** Re-renders the caller whenever the selected tab changes. */
export function useTabIndex(controller: TabController): number {
  return useSyncExternalStore(
    (listener) => controller.addListener(listener),
    () => controller.index,
  );
}

/**
 * A tab controller owned by the calling screen: created once, released when the screen goes.
 * `onChange` runs once for each settled change of tab. `length` is read at creation; a screen whose
 * tabs change later follows them with `setLength`.
 */
export function useTabController(
  length: number,
  { initialIndex = 0, onChange }: { initialIndex?: number; onChange?: (index: number) => void } = {},
): TabController {
  const [controller] = useState(() => new TabController(length, initialIndex));
  useTabIndex(controller);
  useEffect(() => () => controller.dispose(), [controller]);
  useEffect(() => (onChange ? controller.addChangeListener(onChange) : undefined), [controller, onChange]);
  return controller;
}

function animateValue(value: Animated.Value, toValue: number, duration: number): Promise<void> {
  return new Promise((resolve) => {
    Animated.timing(value, { toValue, duration, easing: EASE, useNativeDriver: false }).start(() => resolve());
  });
}

/** Where a finger was, and when, as one touch event tells it. */
interface FingerAt {
  x: number;
  y: number;
  t: number;
}

function fingerAt(e: GestureResponderEvent): FingerAt {
  const { pageX, pageY, timestamp } = e.nativeEvent;
  return { x: pageX, y: pageY, t: timestamp };
}

/** Where one finger of a touch went down, known by the identifier its events carry. */
interface TouchStart extends FingerAt {
  id: string;
}

/**
 * The position of a pager's row of pages and the swipe that moves it.
 *
 * The swipe is measured from the touch events' own positions and times, not from the pan
 * responder's running totals: a browser that has taken a drag for its own sends its touches late,
 * and the last move of one swipe can arrive during the next one. That move is older than the ones
 * before it and is dropped; summed into the totals it would shift the whole next swipe by the
 * distance between the two.
 */
class PagerMotion implements PagerBinding {
  readonly offset: Animated.Value;
  readonly panHandlers: PanResponderInstance['panHandlers'];
  private width: number;
  private touchStart: TouchStart | undefined;
  private grabbedAt: FingerAt = { x: 0, y: 0, t: 0 };
  private last: FingerAt = { x: 0, y: 0, t: 0 };
  private velocity = 0;
  private dragStart = 0;
  private handedOver = false;

  constructor(
    private readonly controller: TabController,
    width: number,
  ) {
    this.width = width;
    this.offset = new Animated.Value(-controller.index * width);
    this.panHandlers = PanResponder.create({
      // Every touch on the pages is noted as it begins and left to them until it turns sideways.
      onStartShouldSetPanResponderCapture: (e) => {
        if (e.nativeEvent.touches.length <= 1) this.touchStart = { ...fingerAt(e), id: e.nativeEvent.identifier };
        return false;
      },
      onMoveShouldSetPanResponderCapture: (e) => this.turnsSideways(e),
      onPanResponderTerminationRequest: () => false,
      onPanResponderGrant: (e) => this.grab(fingerAt(e)),
      onPanResponderMove: (e) => this.drag(fingerAt(e)),
      onPanResponderRelease: () => this.release(this.velocity),
      onPanResponderTerminate: () => this.release(0),
    }).panHandlers;
  }

  setWidth(width: number): void {
    this.width = width;
    this.jumpToPage(this.controller.index);
  }

  animateToPage(index: number): Promise<void> {
    this.offset.stopAnimation();
    return animateValue(this.offset, -index * this.width, PAGE_ANIMATION_MS);
  }

  jumpToPage(index: number): void {
    this.offset.stopAnimation();
    this.offset.setValue(-index * this.width);
  }

  /**
   * By the rule the lists' pull shares, so that every drag is a swipe or the list's. Only the finger
   * that began the touch is measured: a second one lands somewhere else altogether, and measured
   * from the first one's start it would seem to have leapt sideways.
   */
  private turnsSideways(e: GestureResponderEvent): boolean {
    const start = this.touchStart;
    const finger = e.nativeEvent.touches.find((touch) => touch.identifier === start?.id);
    if (!start || !finger || e.nativeEvent.timestamp < start.t) return false;
    return dragDirection(finger.pageX - start.x, finger.pageY - start.y) === 'sideways';
  }

  private grab(at: FingerAt): void {
    this.grabbedAt = at;
    this.last = at;
    this.velocity = 0;
    this.handedOver = false;
    this.offset.stopAnimation((value) => {
      this.dragStart = value;
    });
  }

  private drag(at: FingerAt): void {
    if (at.t < this.last.t) return;
    if (at.t > this.last.t) this.velocity = (at.x - this.last.x) / (at.t - this.last.t);
    this.last = at;
    if (this.handedOver || this.width <= 0) return;
    const min = -(this.controller.length - 1) * this.width;
    const position = Math.max(min, Math.min(0, this.dragStart + at.x - this.grabbedAt.x));
    this.offset.setValue(position);
    const page = Math.round(-position / this.width);
    if (page !== this.controller.index) {
      // Past the middle the swipe becomes a tab change, however far the finger goes on: the rest
      // of the way is the controller's, as for a tap on that tab.
      this.handedOver = true;
      void this.controller.animateTo(page);
    }
  }

  private release(velocity: number): void {
    if (this.handedOver) return;
    const index = this.controller.index;
    if (velocity < -FLING_VELOCITY && index < this.controller.length - 1) void this.controller.animateTo(index + 1);
    else if (velocity > FLING_VELOCITY && index > 0) void this.controller.animateTo(index - 1);
    else void animateValue(this.offset, -index * this.width, SNAP_BACK_MS);
  }
}

/**
 * The swipeable pages of a tabbed screen, one per tab, driven by its `TabController`. A swipe that
 * carries a page past the middle towards a neighbour ends exactly like a tap on that tab.
 */
export function TabPager({
  controller,
  renderPage,
  style,
}: {
  controller: TabController;
  renderPage: (index: number) => ReactNode;
  style?: StyleProp<ViewStyle>;
}) {
  const window = useWindowDimensions();
  const [width, setWidth] = useState(window.width);
  const [motion] = useState(() => new PagerMotion(controller, width));
  useEffect(() => motion.setWidth(width), [motion, width]);
  useEffect(() => controller.attachPager(motion), [controller, motion]);
  const length = useSyncExternalStore(
    (listener) => controller.addListener(listener),
    () => controller.length,
  );

  const pages = Array.from({ length }, (_, i) => i);
  return (
    <View
      testID="tab-pager"
      style={[styles.viewport, style]}
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
      {...motion.panHandlers}
    >
      <Animated.View
        style={[styles.row, { width: width * length, transform: [{ translateX: motion.offset }] }]}
      >
        {pages.map((i) => (
          <View key={i} style={{ width }} testID={`tab-page-${i}`}>
            {renderPage(i)}
          </View>
        ))}
      </Animated.View>
    </View>
  );
}

// On the web a sideways drag on the pages is the pager's alone: the browser would otherwise pan for
// itself (its history swipe among others) and hold back the touches it lets through meanwhile.
// Up and down stay the browser's, for the lists on the pages.
const holdSidewaysDrag = Platform.OS === 'web' ? ({ touchAction: 'pan-y' } as ViewStyle) : undefined;

const styles = StyleSheet.create({
  viewport: { flex: 1, overflow: 'hidden', ...holdSidewaysDrag },
  row: { flex: 1, flexDirection: 'row' },
});
