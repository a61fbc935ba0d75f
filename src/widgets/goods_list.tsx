import { useRef, type ReactElement, type RefObject } from 'react';
import {
  FlatList,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { useScreenUtil } from '@/common/screen_util';
import type { Goods } from '@/models/goods_list_model';
import { GoodsRow } from '@/widgets/goods_card';
import { RefreshControl } from '@/widgets/refresh_control';

export const REFRESH_COLOR = '#D16901';
export const REFRESH_BACKGROUND = '#EEEEEE';

/** Scroll offsets are fractions of a pixel apart from the extent they should equal. */
const END_SLACK = 1;

type PageRequest = (pageNo: number) => Promise<Goods[]>;

async function settled(request: PageRequest, pageNo: number): Promise<Goods[]> {
  try {
    return await request(pageNo);
  } catch (e) {
    console.log(`goods page ${pageNo} failed: ${String(e)}`);
    return [];
  }
}

/**
 * The page bookkeeping of a goods list that loads the next page at its end.
 *
 * Only one next page is asked for at a time: the end is reported again whenever the user comes
 * back to it while a page is on its way, and a second request for the page after the last one
 * asked for would show its goods twice. A new first page makes every reply still on its way stale,
 * so a late page of the old list is never appended to the new one.
 */
export class GoodsPaging {
  /** The last page asked for. */
  pageNo = 1;
  private epoch = 0;
  private firstTicket = 0;
  private nextInFlight = false;

  /** Page 1; none when a newer first page overtook it. */
  async first(request: PageRequest): Promise<Goods[] | undefined> {
    this.pageNo = 1;
    this.replaced();
    const ticket = ++this.firstTicket;
    const goods = await settled(request, 1);
    return ticket === this.firstTicket ? goods : undefined;
  }

  /** The page after the last one asked for; none while one is on its way or once the list was replaced. */
  async next(request: PageRequest): Promise<Goods[] | undefined> {
    if (this.nextInFlight) return undefined;
    this.nextInFlight = true;
    this.pageNo += 1;
    const epoch = this.epoch;
    const goods = await settled(request, this.pageNo);
    if (epoch !== this.epoch) return undefined;
    this.nextInFlight = false;
    return goods;
  }

  /** The list was replaced from elsewhere: a next page still on its way belongs to the old one. */
  replaced(): void {
    this.epoch++;
    this.nextInFlight = false;
  }
}

function reachedEnd({ contentOffset, contentSize, layoutMeasurement }: NativeScrollEvent): boolean {
  const maxExtent = contentSize.height - layoutMeasurement.height;
  return maxExtent > 0 && contentOffset.y >= maxExtent - END_SLACK;
}

/**
 * The goods of a list screen, one row per good, always pullable. `onEnd` runs each time the user
 * arrives at the end of the list (not on every scroll event while there).
 */
export function GoodsListView({
  goods,
  listRef,
  onRefresh,
  onEnd,
  refreshOffset,
}: {
  goods: readonly Goods[];
  listRef?: RefObject<FlatList<Goods> | null>;
  onRefresh: () => void;
  onEnd: () => void;
  /** Where the refresh indicator comes to rest, in design units from the top. */
  refreshOffset?: number;
}): ReactElement {
  const s = useScreenUtil();
  const atEnd = useRef(false);
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const reached = reachedEnd(e.nativeEvent);
    if (reached && !atEnd.current) onEnd();
    atEnd.current = reached;
  };
  const renderItem: ListRenderItem<Goods> = ({ item, index }) => (
    <GoodsRow goods={item} isLast={index === goods.length - 1} />
  );
  return (
    <FlatList
      ref={listRef}
      testID="goods-list"
      data={goods}
      // The open API may list a good on two pages: positions, not IDs, tell the rows apart.
      keyExtractor={(_, index) => String(index)}
      renderItem={renderItem}
      onScroll={onScroll}
      scrollEventThrottle={16}
      alwaysBounceVertical
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={{ paddingHorizontal: s.w(10) }}
      refreshControl={
        <RefreshControl
          // The indicator closes at once; the loading placeholder shows the wait.
          refreshing={false}
          onRefresh={onRefresh}
          colors={[REFRESH_COLOR]}
          tintColor={REFRESH_COLOR}
          progressBackgroundColor={REFRESH_BACKGROUND}
          progressViewOffset={refreshOffset === undefined ? undefined : s.w(refreshOffset)}
        />
      }
    />
  );
}
