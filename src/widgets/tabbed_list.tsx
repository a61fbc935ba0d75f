import { useLocalSearchParams } from 'expo-router';
import { useEffect, useState, type ReactElement } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { AppContext } from '@/common/global';
import { useScreenContext } from '@/common/screen_context';
import { useScreenUtil } from '@/common/screen_util';
import { Strings } from '@/common/strings';
import type { ReadableClass, Writable } from '@/models/record';
import { parseType } from '@/router';
import { HttpUtil, readReply } from '@/utils/http_util';
import { EmptyWidget, LoadingWidget } from '@/widgets/load_widgets';
import { RefreshControl } from '@/widgets/refresh_control';
import { ScrollTabAppBar } from '@/widgets/scroll_tab_app_bar';
import { TabPager, useTabController, type TabController } from '@/widgets/tab_controller';
import { HomeBackground } from '@/widgets/home_background';

const PAGE_COLOR = '#F7F7F7';
const TITLE_COLOR = '#333333';
const SEED_COLOR = '#D16901';
const REFRESH_DISC_COLOR = '#F5F5F5';

/** The fields of a list reply these screens read. */
export interface ListReply<T> {
  readonly status?: string | undefined;
  readonly data?: readonly T[] | undefined;
}

/**
 * The records of a list reply. No reply, an unreadable one, another status and a "200" without
 * its list all mean the same to the user: nothing to show.
 */
export function replyList<T>(reply: ListReply<T> | undefined): readonly T[] {
  return reply?.status === '200' ? (reply.data ?? []) : [];
}

/** Tab labels with the "status" each asks for. */
export type StatusTabs = readonly (readonly [label: string, status: number])[];

/** The "status" a tab sends; a tab outside the table asks for everything. */
export function statusOfTab(tabs: StatusTabs, tab: number): number {
  return tab > 0 && tab < tabs.length ? tabs[tab][1] : Strings.allStatus;
}

/** GET of a list filtered by "status", with the session and both failure toasts. */
export async function getStatusList<T>(
  url: string,
  model: ReadableClass<Writable & ListReply<T>>,
  status: number,
): Promise<readonly T[]> {
  return replyList(readReply(await HttpUtil.get(url, { param: { status } }), model, url));
}

/** Loads the list of one tab; yields a list, never none. */
export type TabListLoad<T> = (tab: number) => Promise<readonly T[]>;

interface ListView<T> {
  loading: boolean;
  rows: readonly T[];
  /** A pull whose spinner waits for the list. */
  pulling: boolean;
}

/**
 * The one list of a tabbed screen. Only the latest load may show its rows: a reply overtaken by
 * a tab change (or by a later pull) would put one tab's records under another, so it is dropped,
 * as is any reply that comes after the screen has gone.
 */
class TabbedListState<T> {
  private ticket = 0;

  constructor(
    private readonly context: AppContext,
    private readonly load: TabListLoad<T>,
    private readonly publish: (update: (view: ListView<T>) => ListView<T>) => void,
    public tabIdx: number,
  ) {}

  async _onRefresh(): Promise<void> {
    const ticket = ++this.ticket;
    const tab = this.tabIdx;
    this.publish((view) => (view.loading ? view : { ...view, loading: true }));
    let rows: readonly T[];
    try {
      rows = await this.load(tab);
    } catch (error) {
      // A load that breaks still ends: the list shows as empty rather than loading for ever.
      console.log(`list of tab ${tab} failed: ${String(error)}`);
      rows = [];
    }
    if (!this.context.isMounted() || ticket !== this.ticket) return;
    this.publish((view) => ({ ...view, loading: false, rows }));
  }

  /** The settled tab change, after the page animation. */
  readonly onPageChange = (index: number): void => {
    this.tabIdx = index;
    void this._onRefresh();
  };

  async pull(waits: boolean): Promise<void> {
    if (!waits) {
      void this._onRefresh();
      return;
    }
    this.publish((view) => ({ ...view, pulling: true }));
    await this._onRefresh();
    if (this.context.isMounted()) this.publish((view) => ({ ...view, pulling: false }));
  }
}

interface TabbedList<T> extends ListView<T> {
  tabController: TabController;
  /** The pull-to-refresh action. */
  onPull(): void;
}

/**
 * The state of a tabbed list screen: it opens on tab `type` and loads at once; each settled tab
 * change and each pull reloads the list for the current tab.
 */
function useTabbedList<T>(
  screen: string,
  {
    tabCount,
    type,
    load,
    pullWaits,
  }: { tabCount: number; type: number; load: TabListLoad<T>; pullWaits: boolean },
): TabbedList<T> {
  const context = useScreenContext(screen);
  const [view, setView] = useState<ListView<T>>({ loading: true, rows: [], pulling: false });
  // An opener's `type` outside the tabs lands on the nearest one, as the tab bar shows it.
  const first = Math.max(0, Math.min(tabCount - 1, Math.trunc(type)));
  const [state] = useState(() => new TabbedListState(context, load, setView, first));
  const tabController = useTabController(tabCount, {
    initialIndex: state.tabIdx,
    onChange: state.onPageChange,
  });
  useEffect(() => {
    void state._onRefresh();
  }, [state]);
  return { ...view, tabController, onPull: () => void state.pull(pullWaits) };
}

function ListArea<T>({
  list,
  renderRow,
  testID,
}: {
  list: TabbedList<T>;
  renderRow: (row: T) => ReactElement | null;
  testID: string;
}) {
  const s = useScreenUtil();
  const showsRows = !list.loading && list.rows.length > 0;
  const renderItem: ListRenderItem<T> = ({ item }) => renderRow(item);
  return (
    <FlatList
      testID={testID}
      data={showsRows ? list.rows : []}
      keyExtractor={(_, index) => String(index)}
      renderItem={renderItem}
      ListEmptyComponent={list.loading ? LoadingWidget : EmptyWidget}
      contentContainerStyle={showsRows ? { padding: s.w(10) } : styles.fill}
      // The placeholders do not scroll, so only a list with rows can be pulled; a pull that waits
      // for its list keeps its spinner while the loading placeholder stands in for the rows.
      scrollEnabled={showsRows}
      alwaysBounceVertical={showsRows}
      refreshControl={
        <RefreshControl
          refreshing={list.pulling}
          onRefresh={list.onPull}
          enabled={showsRows || list.pulling}
          colors={[SEED_COLOR]}
          tintColor={SEED_COLOR}
          progressBackgroundColor={REFRESH_DISC_COLOR}
        />
      }
    />
  );
}

export interface TabbedListPageProps {
  /** The tab shown first; read from the route's "type" when absent. */
  type?: number;
}

/**
 * A tabbed list screen: the title and tab bar over one page per tab, every page showing the one
 * list of the current tab.
 */
export function TabbedListPage<T>({
  screen,
  title,
  tabs,
  load,
  pullWaits,
  renderRow,
  type,
}: TabbedListPageProps & {
  screen: string;
  title: string;
  tabs: readonly string[];
  /** Must keep its identity. */
  load: TabListLoad<T>;
  /** true: a pull's spinner stays until the list has arrived; false: it ends at once and the loading placeholder covers the wait. */
  pullWaits: boolean;
  renderRow: (row: T) => ReactElement | null;
}) {
  const insets = useSafeAreaInsets();
  const query = useLocalSearchParams<{ type?: string | string[] }>();
  const list = useTabbedList(screen, {
    tabCount: tabs.length,
    type: type ?? parseType(query.type),
    load,
    pullWaits,
  });
  return (
    <View style={styles.page}>
      <HomeBackground />
      <View style={{ height: insets.top }} />
      <ScrollTabAppBar title={title} tabs={tabs} tabController={list.tabController} color={TITLE_COLOR} />
      <TabPager
        controller={list.tabController}
        renderPage={(i) => <ListArea list={list} renderRow={renderRow} testID={`tab-list-${i}`} />}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE_COLOR },
  fill: { flexGrow: 1 },
});
