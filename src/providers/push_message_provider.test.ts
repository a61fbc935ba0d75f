import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { PushMessage } from '@/models/push_message_model';
import { FeedScrollController, PushMessageProvider } from '@/providers/push_message_provider';

const notice = (title: string) => new PushMessage({ type: 3, title, isReward: false });

// The list's bottom padding: the content ends this far below its last row.
const PADDING = 10.4;

/**
 * A scroll view as the home list drives one: it reports its viewport, its content length (rows and
 * padding) and every change of its offset, and keeps the offset between 0 and the end. As on the
 * platforms, a jump moves the view at once and reports its scroll event a frame later.
 */
class FakeScrollView {
  offset = 0;
  content: number;
  hidden = false;
  readonly jumps: number[] = [];
  readonly ctrl = new FeedScrollController();

  constructor(
    rows: number,
    readonly viewport = 500,
  ) {
    this.content = rows + PADDING;
    this.ctrl.listProps.ref({
      scrollToOffset: ({ offset }) => {
        this.jumps.push(offset);
        // A hidden node has no scroll position to move.
        if (this.hidden) return;
        this.offset = this.clamp(offset);
        setTimeout(() => this.report(), 16);
      },
    });
    this.ctrl.listProps.onLayout({ nativeEvent: { layout: { height: viewport } } } as LayoutChangeEvent);
    this.ctrl.listProps.onContentSizeChange(375, this.content);
  }

  get end(): number {
    return Math.max(0, this.content - this.viewport);
  }

  private clamp(offset: number): number {
    return Math.min(Math.max(0, offset), this.end);
  }

  /** The reader's own scroll. */
  scrollTo(offset: number): void {
    this.offset = this.clamp(offset);
    this.report();
  }

  private report(): void {
    this.ctrl.listProps.onScroll({
      nativeEvent: {
        contentOffset: { x: 0, y: this.offset },
        contentSize: { width: 375, height: this.content },
        layoutMeasurement: { width: 375, height: this.viewport },
      },
    } as NativeSyntheticEvent<NativeScrollEvent>);
  }

  /** A new row has been laid out; the offset stays where it was. */
  layOutRow(height: number): void {
    this.content += height;
    this.ctrl.listProps.onContentSizeChange(375, this.content);
  }

  /**
   * Another screen covers the list's (the web build hides it with display: none). A hidden node
   * measures nothing: its late scroll report and its layout reports all read zero. Which of them
   * comes first is up to the browser's timing.
   */
  hide(order: 'scroll first' | 'layout first'): void {
    const scroll = () =>
      this.ctrl.listProps.onScroll({
        nativeEvent: {
          contentOffset: { x: 0, y: 0 },
          contentSize: { width: 0, height: 0 },
          layoutMeasurement: { width: 0, height: 0 },
        },
      } as NativeSyntheticEvent<NativeScrollEvent>);
    this.hidden = true;
    const layout = () => {
      this.ctrl.listProps.onLayout({ nativeEvent: { layout: { height: 0 } } } as LayoutChangeEvent);
      this.ctrl.listProps.onContentSizeChange(0, 0);
    };
    if (order === 'scroll first') {
      scroll();
      layout();
    } else {
      layout();
      scroll();
    }
  }

  /** Shown again: the sizes come back, and the browser puts the offset back without a scroll event. */
  show(): void {
    this.hidden = false;
    this.ctrl.listProps.onLayout({ nativeEvent: { layout: { height: this.viewport } } } as LayoutChangeEvent);
    this.ctrl.listProps.onContentSizeChange(375, this.content);
  }

  get showsEnd(): boolean {
    return this.end - this.offset < 0.5;
  }
}

function feedOn(view: FakeScrollView): PushMessageProvider {
  const provider = new PushMessageProvider();
  provider._ctrl = view.ctrl;
  return provider;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('following the bottom', () => {
  test.each([
    ['at the end', 1000 + PADDING, 1],
    // Offsets on Android are device pixels divided by the density; the content is laid out on a
    // different grid.
    ['a fraction of a pixel above the end', 1000 + PADDING - 0.6, 1],
    ['scrolled up', 700, 0],
  ])('a reader %s (offset %p): %i jump(s), 100 ms after the append, to the new end', async (_where, offset, jumps) => {
    const view = new FakeScrollView(1500);
    view.scrollTo(offset);
    const provider = feedOn(view);
    void provider.insertLast(notice('a'));
    await jest.advanceTimersByTimeAsync(30);
    view.layOutRow(136.78);
    await jest.advanceTimersByTimeAsync(69);
    expect(view.jumps).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(view.jumps).toEqual(jumps ? [view.end] : []);
    expect(view.showsEnd).toBe(jumps === 1);
  });

  test('push after push, a reader at the end sees each new row, padding and fractional heights included', async () => {
    // Three notices, shorter than the viewport; the rows soon fill it.
    const view = new FakeScrollView(300);
    const provider = feedOn(view);
    for (const height of [136.78, 159.66, 136.78, 159.66, 136.78, 159.66]) {
      void provider.insertLast(notice('a'));
      await jest.advanceTimersByTimeAsync(20);
      view.layOutRow(height);
      // The view holds still for the wait, also while it follows the end.
      const heldAt = view.offset;
      await jest.advanceTimersByTimeAsync(79);
      expect(view.offset).toBe(heldAt);
      await jest.advanceTimersByTimeAsync(1);
      expect(view.showsEnd).toBe(true);
      await jest.advanceTimersByTimeAsync(900);
    }
    expect(view.jumps).toHaveLength(6);
  });

  test('a row laid out only after the jump is followed when it is, and the next push still follows', async () => {
    const view = new FakeScrollView(1500);
    view.scrollTo(view.end);
    const provider = feedOn(view);
    void provider.insertLast(notice('late'));
    await jest.advanceTimersByTimeAsync(100);
    expect(view.jumps).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(400);
    view.layOutRow(159.66);
    expect(view.showsEnd).toBe(true);

    // The next push comes before the scroll event of that jump, and is followed after its wait.
    void provider.insertLast(notice('next'));
    await jest.advanceTimersByTimeAsync(20);
    view.layOutRow(136.78);
    expect(view.showsEnd).toBe(false);
    await jest.advanceTimersByTimeAsync(80);
    expect(view.showsEnd).toBe(true);
  });

  test('a first page appended at once ends on its last row, however late its rows are laid out', async () => {
    const view = new FakeScrollView(300);
    const provider = feedOn(view);
    for (let i = 0; i < 10; i++) void provider.insertLast(notice(`goods ${i}`));
    // The list lays out the first rows at once and the rest in later batches.
    for (let i = 0; i < 7; i++) view.layOutRow(159.66);
    await jest.advanceTimersByTimeAsync(150);
    for (let i = 0; i < 3; i++) view.layOutRow(159.66);
    expect(view.showsEnd).toBe(true);
  });

  test('a reader who scrolled up stays put as rows arrive, and is followed again once back at the end', async () => {
    const view = new FakeScrollView(1500);
    view.scrollTo(view.end);
    const provider = feedOn(view);
    void provider.insertLast(notice('a'));
    await jest.advanceTimersByTimeAsync(100);
    view.layOutRow(136.78);
    expect(view.showsEnd).toBe(true);

    view.scrollTo(view.offset - 300);
    const readingAt = view.offset;
    const jumps = view.jumps.length;
    for (let i = 0; i < 3; i++) {
      void provider.insertLast(notice('b'));
      await jest.advanceTimersByTimeAsync(20);
      view.layOutRow(159.66);
      await jest.advanceTimersByTimeAsync(1000);
    }
    expect(view.offset).toBe(readingAt);
    expect(view.jumps).toHaveLength(jumps);

    view.scrollTo(view.end);
    void provider.insertLast(notice('c'));
    await jest.advanceTimersByTimeAsync(20);
    view.layOutRow(136.78);
    await jest.advanceTimersByTimeAsync(100);
    expect(view.showsEnd).toBe(true);
  });

  test.each(['scroll first', 'layout first'] as const)(
    'a reader at the end while another screen covered the list is followed again once it shows (zero reports %s)',
    async (order) => {
      const view = new FakeScrollView(1500);
      view.scrollTo(view.end);
      const provider = feedOn(view);
      view.hide(order);
      await jest.advanceTimersByTimeAsync(500);
      view.show();
      await jest.advanceTimersByTimeAsync(500);
      expect(view.showsEnd).toBe(true);

      void provider.insertLast(notice('a'));
      await jest.advanceTimersByTimeAsync(20);
      view.layOutRow(136.78);
      await jest.advanceTimersByTimeAsync(100);
      expect(view.showsEnd).toBe(true);
    },
  );

  test('a list shorter than its viewport counts as at the bottom', async () => {
    const view = new FakeScrollView(200);
    const provider = feedOn(view);
    void provider.insertLast(notice('a'));
    await jest.advanceTimersByTimeAsync(100);
    expect(view.jumps).toHaveLength(1);
  });

  test('without a list attached the message is still appended and announced', async () => {
    const view = new FakeScrollView(1500);
    view.scrollTo(view.end);
    view.ctrl.dispose();
    const provider = feedOn(view);
    const listener = jest.fn();
    provider.addListener(listener);
    const appended = provider.insertLast(notice('a'));
    await jest.advanceTimersByTimeAsync(100);
    await appended;
    expect(provider.messageList.map((m) => m.title)).toEqual(['a']);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(view.jumps).toEqual([]);
  });
});

test('appends grow the one list in place; each announces itself once', async () => {
  const provider = new PushMessageProvider();
  const list = provider.messageList;
  const listener = jest.fn();
  provider.addListener(listener);
  await provider.insertLast(notice('a'));
  await provider.insertLast(notice('b'));
  // `toBe` compares identity, so replacing the array with an equal copy would fail.
  expect(provider.messageList).toBe(list);
  expect(listener).toHaveBeenCalledTimes(2);
});

test('row keys are unique and stay with their message', () => {
  const provider = new PushMessageProvider();
  // The equal-looking pairs are separate objects, and keys without a message ID go by object
  // identity.
  const messages = [
    notice('a'),
    notice('a'),
    new PushMessage({ type: 2, msgId: '1700000000000000', isReward: false }),
    new PushMessage({ type: 1, goodsId: 'g', isReward: false }),
    new PushMessage({ type: 1, goodsId: 'g', isReward: false }),
  ];
  const keys = messages.map((m) => provider.keyOf(m));
  expect(new Set(keys).size).toBe(messages.length);
  expect(messages.map((m) => provider.keyOf(m))).toEqual(keys);
});
