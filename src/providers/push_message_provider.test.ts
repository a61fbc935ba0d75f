/*
 * Checks that appending a message grows one array in place, notifies listeners once, and jumps to
 * the end just for a reader who was already there; row keys are checked too. No list is rendered:
 * `listAt` feeds a real controller the events a list view would send, and a test hands that
 * controller to the provider through `_ctrl` before inserting. Fake timers control the 100 ms wait
 * inside `insertLast`, so the tests move the clock by hand.
 */
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { PushMessage } from '@/models/push_message_model';
import { FeedScrollController, PushMessageProvider } from '@/providers/push_message_provider';

const notice = (title: string) => new PushMessage({ type: 3, title, isReward: false });

/** A controller wired to a list of the given viewport and content heights, scrolled to `offset`. */
function listAt(offset: number, { viewport = 500, content = 1500 } = {}) {
  const ctrl = new FeedScrollController();
  const list = { scrollToEnd: jest.fn() };
  ctrl.listProps.ref(list);
  ctrl.listProps.onLayout({ nativeEvent: { layout: { height: viewport } } } as LayoutChangeEvent);
  ctrl.listProps.onContentSizeChange(375, content);
  // The scroll event overwrites both heights, so it has to repeat the numbers given above. The
  // defaults make the furthest offset 1500 - 500 = 1000.
  ctrl.listProps.onScroll({
    nativeEvent: {
      contentOffset: { x: 0, y: offset },
      contentSize: { width: 375, height: content },
      layoutMeasurement: { width: 375, height: viewport },
    },
  } as NativeSyntheticEvent<NativeScrollEvent>);
  return { ctrl, list };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('following the bottom', () => {
  // With the end at 1000, offset 999.6 leaves 0.4, under the one-pixel slack, so it jumps; 700
  // leaves 300 and stays put.
  test.each([
    ['at the bottom', 1000, 1],
    ['a fraction of a pixel above it', 999.6, 1],
    ['scrolled up', 700, 0],
  ])('a reader %s (offset %p): %i jump(s)', async (_where, offset, jumps) => {
    const provider = new PushMessageProvider();
    const { ctrl, list } = listAt(offset);
    provider._ctrl = ctrl;
    // Not awaited: at the bottom the promise settles only once the fake clock moves, so awaiting
    // it here would hang.
    void provider.insertLast(notice('a'));
    await jest.advanceTimersByTimeAsync(99);
    expect(list.scrollToEnd).not.toHaveBeenCalled();
    // The async form also lets pending promises run, which the jump needs because it follows an
    // `await`.
    await jest.advanceTimersByTimeAsync(1);
    expect(list.scrollToEnd).toHaveBeenCalledTimes(jumps);
    if (jumps) expect(list.scrollToEnd).toHaveBeenCalledWith({ animated: false });
  });

  test('a list shorter than its viewport counts as at the bottom', async () => {
    const provider = new PushMessageProvider();
    const { ctrl, list } = listAt(0, { viewport: 500, content: 200 });
    provider._ctrl = ctrl;
    void provider.insertLast(notice('a'));
    await jest.advanceTimersByTimeAsync(100);
    expect(list.scrollToEnd).toHaveBeenCalledTimes(1);
  });

  test('without a list attached the message is still appended and announced', async () => {
    const provider = new PushMessageProvider();
    const { ctrl, list } = listAt(1000);
    // Disposing drops the list but keeps the offset and heights, so `atBottom` still holds and
    // `hasClients` alone prevents the jump. No timer is started, which is why the insert can be
    // awaited.
    ctrl.dispose();
    provider._ctrl = ctrl;
    const listener = jest.fn();
    provider.addListener(listener);
    await provider.insertLast(notice('a'));
    expect(provider.messageList.map((m) => m.title)).toEqual(['a']);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(list.scrollToEnd).not.toHaveBeenCalled();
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
