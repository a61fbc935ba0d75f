import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import type { PushMessage } from '@/models/push_message_model';
import { ChangeNotifier } from '@/providers/change_notifier';

/** What the feed needs of its list view: a jump to the end, without animation. */
export interface ScrollableList {
  scrollToEnd(params?: { animated?: boolean }): void;
}

// Offsets come from the native scroll view and extents from the layout engine; the two round
// differently, so "at the bottom" allows for less than a pixel between them.
const BOTTOM_SLACK = 1;

/**
 * The home list's scroll position, as the feed reads it. The list hands its events here
 * (`<FlatList {...controller.listProps} … />`); until a list is attached there is no position.
 */
export class FeedScrollController {
  private list: ScrollableList | null = null;
  private _offset = 0;
  private contentLength = 0;
  private viewportLength = 0;

  readonly listProps = {
    ref: (list: ScrollableList | null) => {
      this.list = list;
    },
    onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
      this._offset = contentOffset.y;
      this.contentLength = contentSize.height;
      this.viewportLength = layoutMeasurement.height;
    },
    onContentSizeChange: (_width: number, height: number) => {
      this.contentLength = height;
    },
    onLayout: (event: LayoutChangeEvent) => {
      this.viewportLength = event.nativeEvent.layout.height;
    },
    scrollEventThrottle: 16,
  };

  get hasClients(): boolean {
    return this.list !== null;
  }

  get offset(): number {
    return this._offset;
  }

  get maxScrollExtent(): number {
    return Math.max(0, this.contentLength - this.viewportLength);
  }

  get atBottom(): boolean {
    return this.maxScrollExtent - this._offset < BOTTOM_SLACK;
  }

  jumpToEnd(): void {
    this.list?.scrollToEnd({ animated: false });
  }

  dispose(): void {
    this.list = null;
  }
}

/**
 * The home feed's message list. It only ever grows at its end, so appends change the one list in
 * place: the list view re-renders its visible window from `version` and keys rows by `keyOf`,
 * and nothing copies or redraws ten thousand messages for one new one.
 */
export class PushMessageProvider extends ChangeNotifier {
  messageList: PushMessage[] = [];
  /** The home list's scroll position; set by the feed engine's start. */
  _ctrl: FeedScrollController | undefined = undefined;

  private keys = new WeakMap<PushMessage, string>();
  private nextKey = 0;

  /**
   * Appends a message and, when the reader was at the bottom before it arrived, follows it there
   * once it has been laid out. A reader who has scrolled up stays where they are.
   */
  async insertLast(message: PushMessage): Promise<void> {
    this.messageList.push(message);
    this.notifyListeners();
    const ctrl = this._ctrl;
    // Read now: the new row is laid out only after this notification has been rendered.
    if (!ctrl?.hasClients || !ctrl.atBottom) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
    ctrl.jumpToEnd();
  }

  setMessageList(list: PushMessage[]): void {
    this.messageList = list;
    this.notifyListeners();
  }

  /**
   * A row key that stays with its message: a red packet's message ID (unique, see the feed
   * engine), otherwise one handed out the first time the message is seen.
   */
  keyOf(message: PushMessage): string {
    if (message.msgId !== undefined) return `m${message.msgId}`;
    let key = this.keys.get(message);
    if (key === undefined) {
      key = `k${this.nextKey++}`;
      this.keys.set(message, key);
    }
    return key;
  }
}
