import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import type { PushMessage } from '@/models/push_message_model';
import { ChangeNotifier } from '@/providers/change_notifier';

/** What the feed needs of its list view: a jump to an offset, without animation. */
export interface ScrollableList {
  scrollToOffset(params: { offset: number; animated?: boolean }): void;
}

// Offsets come from the native scroll view and extents from the layout engine; the two round
// differently, so "at the bottom" allows for less than a pixel between them.
const BOTTOM_SLACK = 1;
/** How long an append waits before the view follows it to the end. */
const FOLLOW_DELAY_MS = 100;
/**
 * How far the content may move under a held finger and the press still be a tap on what it began
 * on: Android's touch slop.
 */
const TAP_SLOP = 8;

/** A finger held on one of the list's rows: which, and where the content and the row were. */
interface HeldPress {
  row: object;
  offset: number;
  top: number | undefined;
}

/**
 * Whether a report comes from a list that is not on screen. The web build hides the home tab with
 * display: none while another screen covers it, and a hidden node measures zero everywhere,
 * including the late scroll report that ends a jump made just before. Taken as positions, these
 * would put the reader at the top and end the following, and nothing reports the real position
 * once the list shows again (the browser puts the offset back without a scroll event).
 */
const isHidden = (length: number) => length <= 0;

/**
 * The home list's scroll position, as the feed reads it. The list hands its events here
 * (`<FlatList {...controller.listProps} … />`); until a list is attached there is no position.
 *
 * The end is the content's measured length, padding included, less the viewport. The list's own
 * `scrollToEnd` is no use for this: it aims at the last row's estimated end, which is short by
 * the bottom padding, and by more while the new row is not yet measured, and the next push then
 * finds the reader above the end.
 */
export class FeedScrollController {
  private list: ScrollableList | null = null;
  private _offset = 0;
  private contentLength = 0;
  private viewportLength = 0;
  /**
   * Where the last jump to the end put the view, for as long as the reader stays there. A row laid
   * out after the jump moves the end, and the view moves with it.
   */
  private followingAt: number | undefined = undefined;
  /** Jumps announced and not yet made: until they are, the view holds still. */
  private pendingJumps = 0;
  private held: HeldPress | undefined = undefined;

  readonly listProps = {
    ref: (list: ScrollableList | null) => {
      this.list = list;
    },
    onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
      if (isHidden(layoutMeasurement.height)) return;
      this._offset = contentOffset.y;
      this.contentLength = contentSize.height;
      this.viewportLength = layoutMeasurement.height;
      // Jumps only ever go to the end, so a scroll that leaves it upwards is the reader's own.
      if (this.followingAt !== undefined && this._offset < this.followingAt - BOTTOM_SLACK) {
        this.followingAt = undefined;
      }
    },
    onContentSizeChange: (_width: number, height: number) => {
      if (isHidden(height)) return;
      this.contentLength = height;
      this.keepFollowing();
    },
    onLayout: (event: LayoutChangeEvent) => {
      if (isHidden(event.nativeEvent.layout.height)) return;
      this.viewportLength = event.nativeEvent.layout.height;
      this.keepFollowing();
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

  /**
   * A finger went down on `row`, whose top on the screen is `top` where the platform can say.
   * The view jumps to follow new messages without any touch moving, so neither the browser nor
   * Android's own press handling sees the content slide under a held finger.
   */
  pressIn(row: object, top: number | undefined): void {
    this.held = { row, offset: this._offset, top };
  }

  /**
   * Whether a press that `row` reports may act: it began on that row, and neither the list nor
   * the row has moved further than a tap's slop since. Otherwise the finger was lifted over
   * whatever slid under it (the browser sends its click to the row under the finger now), and
   * the press is cancelled, as a list cancels a press when it scrolls. A press without a finger
   * down first (a keyboard, an accessibility action) has nothing to compare and acts.
   */
  pressReleased(row: object, top: number | undefined): boolean {
    const held = this.held;
    this.held = undefined;
    if (!held) return true;
    if (held.row !== row) return false;
    if (Math.abs(this._offset - held.offset) > TAP_SLOP) return false;
    return held.top === undefined || top === undefined || Math.abs(top - held.top) <= TAP_SLOP;
  }

  /** Jumps to the end once `delayMs` have passed. */
  async jumpToEndAfter(delayMs: number): Promise<void> {
    this.pendingJumps += 1;
    await new Promise((resolve) => setTimeout(resolve, delayMs));
    this.pendingJumps -= 1;
    this.jumpToEnd();
  }

  jumpToEnd(): void {
    if (!this.list) return;
    const end = this.maxScrollExtent;
    this.list.scrollToOffset({ offset: end, animated: false });
    // The view is there now; its scroll event may come in after the next append has asked.
    this._offset = end;
    this.followingAt = end;
  }

  private keepFollowing(): void {
    if (this.followingAt === undefined || this.pendingJumps > 0) return;
    if (this.followingAt !== this.maxScrollExtent) this.jumpToEnd();
  }

  dispose(): void {
    this.list = null;
    this.followingAt = undefined;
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
    await ctrl.jumpToEndAfter(FOLLOW_DELAY_MS);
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
