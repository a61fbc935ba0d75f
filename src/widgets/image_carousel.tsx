import { Image } from 'expo-image';
import { useEffect, useState } from 'react';
import {
  Animated,
  Easing,
  PanResponder,
  StyleSheet,
  View,
  type GestureResponderHandlers,
  type PanResponderGestureState,
} from 'react-native';

import { _theme } from '@/theme';

/** How long each picture stays before the next slides in, and how long the slide takes. */
const ADVANCE_MS = 3000;
const SLIDE_MS = 300;
/** The toolkit's "ease" curve. */
const EASE = Easing.bezier(0.25, 0.1, 0.25, 1);
/** A fling this fast (pixels per millisecond) turns the page even when dragged less than half. */
const FLING_VELOCITY = 0.3;

const DOT = 10;
const DOT_GAP = 3;
const DOT_EDGE = 10;

export interface AdSwiperProps {
  /** Picture addresses; none (or an empty list) leaves the grey box alone. */
  images?: readonly string[];
  /** Sizes in logical pixels; callers scale their design units. */
  height: number;
  width: number;
  radius: number;
}

/**
 * The motion of one row of pictures. The row is the pictures with the last one copied before
 * them and the first one after: sliding past either end lands on a copy, which is then swapped,
 * unseen, for the picture it copies. Page p of the row shows picture (p - 1) mod n; resting pages
 * are 1 to n.
 */
class SwiperMotion {
  readonly offset: Animated.Value;
  readonly panHandlers: GestureResponderHandlers;
  private page = 1;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private dragStart = 0;
  private dragging = false;

  constructor(
    private readonly count: number,
    private readonly width: number,
    private readonly onPicture: (index: number) => void,
  ) {
    this.offset = new Animated.Value(-width);
    // The row takes every touch on it as it begins: the app's root claims the touches no view took
    // at their start, and once it holds one no view below it can take the touch over.
    this.panHandlers = PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onPanResponderGrant: () => {
        this.dragging = false;
      },
      onPanResponderMove: (_e, g) => this.move(g),
      onPanResponderRelease: (_e, g) => this.release(g),
      onPanResponderTerminate: (_e, g) => this.release(g),
      // A drag under way keeps its touch; until then a scrolling page around the row may take it.
      onPanResponderTerminationRequest: () => !this.dragging,
    }).panHandlers;
  }

  /** Each advance is due a full period after the previous one began, or after a drag settled. */
  schedule(): void {
    this.stop();
    if (this.count < 2) return;
    this.timer = setTimeout(() => {
      this.schedule();
      this.slideTo(this.page + 1);
    }, ADVANCE_MS);
  }

  stop(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  dispose(): void {
    this.stop();
    this.offset.stopAnimation();
  }

  private show(p: number): void {
    this.page = p;
    this.offset.setValue(-p * this.width);
  }

  /** Slides to page p, then swaps a copy for its picture; `then` runs once the slide is through. */
  private slideTo(p: number, then?: () => void): void {
    const { count } = this;
    this.page = p;
    this.onPicture((((p - 1) % count) + count) % count);
    Animated.timing(this.offset, {
      toValue: -p * this.width,
      duration: SLIDE_MS,
      easing: EASE,
      useNativeDriver: false,
    }).start(({ finished }) => {
      if (!finished) return;
      if (p === 0) this.show(count);
      else if (p === count + 1) this.show(1);
      then?.();
    });
  }

  /** A touch becomes a drag once it has moved more sideways than up or down; a tap stays nothing. */
  private move(g: PanResponderGestureState): void {
    if (!this.dragging) {
      if (Math.abs(g.dx) <= 5 || Math.abs(g.dx) <= Math.abs(g.dy)) return;
      this.dragging = true;
      this.stop();
      this.offset.stopAnimation((value) => {
        this.dragStart = -value;
      });
    }
    const x = Math.max(0, Math.min((this.count + 1) * this.width, this.dragStart - g.dx));
    this.offset.setValue(-x);
  }

  private release(g: PanResponderGestureState): void {
    if (!this.dragging) return;
    this.dragging = false;
    this.endDrag(g);
  }

  private endDrag(g: PanResponderGestureState): void {
    const { width } = this;
    const forward = g.dx < -width / 2 || g.vx < -FLING_VELOCITY;
    const backward = g.dx > width / 2 || g.vx > FLING_VELOCITY;
    const from = Math.round(this.dragStart / width);
    const to = Math.max(0, Math.min(this.count + 1, from + (forward ? 1 : backward ? -1 : 0)));
    this.slideTo(to, () => this.schedule());
  }
}

/** A looping carousel of network pictures that advances by itself, with a dot per picture. */
export function AdSwiper({ images, height, width, radius }: AdSwiperProps) {
  const list = images ?? [];
  return (
    <View style={[styles.box, { width, height, borderRadius: radius }]} testID="ad-swiper">
      {list.length > 0 && (
        <SwiperRow key={`${width}\n${list.join('\n')}`} images={list} width={width} height={height} />
      )}
    </View>
  );
}

function SwiperRow({ images, width, height }: { images: readonly string[]; width: number; height: number }) {
  const count = images.length;
  const [current, setCurrent] = useState(0);
  // A row lives for one list of pictures at one width: its parent remounts it for another.
  const [motion] = useState(() => new SwiperMotion(count, width, setCurrent));
  useEffect(() => {
    motion.schedule();
    return () => motion.dispose();
  }, [motion]);
  const pages = count > 1 ? [images[count - 1], ...images, images[0]] : [...images];
  return (
    <>
      <Animated.View
        {...(count > 1 ? motion.panHandlers : {})}
        style={[
          styles.row,
          { width: width * pages.length, height, transform: [{ translateX: count > 1 ? motion.offset : 0 }] },
        ]}
        testID="ad-swiper-row"
      >
        {pages.map((uri, i) => (
          // Pictures take no touches: a tap does nothing, and a browser must not start dragging the image itself.
          <View key={i} style={{ width, height }} pointerEvents="none">
            <Image source={{ uri }} style={StyleSheet.absoluteFill} contentFit="fill" transition={200} />
          </View>
        ))}
      </Animated.View>
      <View style={styles.dots} pointerEvents="none">
        {images.map((uri, i) => (
          <View
            key={i}
            style={[styles.dot, i === current && styles.activeDot]}
            accessibilityState={{ selected: i === current }}
            testID={`ad-swiper-dot-${i}`}
          />
        ))}
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden', backgroundColor: 'rgba(158, 158, 158, 0.392)' },
  row: { flexDirection: 'row' },
  dots: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: DOT_EDGE,
    flexDirection: 'row',
    justifyContent: 'center',
    gap: DOT_GAP,
  },
  dot: { width: DOT, height: DOT, borderRadius: DOT / 2, backgroundColor: 'rgba(255, 255, 255, 0.8)' },
  activeDot: { backgroundColor: _theme.colors.primary },
});
