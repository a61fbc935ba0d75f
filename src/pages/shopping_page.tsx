import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { FuncUtil } from '@/common/func_util';
import { useScreenContext } from '@/common/screen_context';
import type { Goods } from '@/models/goods_list_model';
import { ShoppingAppBar } from '@/pages/shopping_app_bar';
import { GoodsListView, GoodsPaging } from '@/widgets/goods_list';
import { EmptyWidget, LoadingWidget } from '@/widgets/load_widgets';
import { TabPager, useTabController } from '@/widgets/tab_controller';
import { HomeBackground } from '@/widgets/home_background';

const TABS = ['淘宝'] as const;

const requestPage = (pageNo: number) => FuncUtil.requestGoodsList(pageNo);

/** The frame of the goods screens: page colour, the header picture across the top, the status-bar space. */
export function GoodsPageFrame({ testID, children }: { testID: string; children: ReactNode }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.page} testID={testID}>
      <HomeBackground />
      <View style={{ height: insets.top }} />
      {children}
    </View>
  );
}

/**
 * The coupon-goods tab: the configured category page by page. The shell keeps it for the whole
 * run, so leaving and coming back shows the list as it was.
 */
export function ShoppingPage() {
  const context = useScreenContext('shopping');
  const [paging] = useState(() => new GoodsPaging());
  const [loading, setLoading] = useState(true);
  const [goods, setGoods] = useState<readonly Goods[]>([]);

  const loadFirst = useCallback(() => {
    void paging.first(requestPage).then((list) => {
      if (list === undefined || !context.isMounted()) return;
      setLoading(false);
      setGoods(list);
    });
  }, [context, paging]);

  const onRefresh = useCallback(() => {
    setLoading(true);
    loadFirst();
  }, [loadFirst]);

  const loadMore = useCallback(() => {
    void paging.next(requestPage).then((list) => {
      if (list === undefined || !context.isMounted()) return;
      setLoading(false);
      setGoods((shown) => [...shown, ...list]);
    });
  }, [context, paging]);

  // A settled change of tab shows that tab's list from its first page.
  const tabController = useTabController(TABS.length, { onChange: onRefresh });

  // The loading placeholder already stands at set-up.
  useEffect(() => loadFirst(), [loadFirst]);

  const page = loading ? (
    <LoadingWidget />
  ) : goods.length === 0 ? (
    <EmptyWidget />
  ) : (
    <GoodsListView goods={goods} onRefresh={onRefresh} onEnd={loadMore} />
  );

  return (
    <GoodsPageFrame testID="page-shopping">
      <ShoppingAppBar tabs={TABS} tabController={tabController} />
      <TabPager controller={tabController} renderPage={() => page} />
    </GoodsPageFrame>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F7F7F7' },
});
