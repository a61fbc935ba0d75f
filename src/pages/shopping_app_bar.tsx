/*
 * Draws the header as a white search pill above a tab bar. It keeps no state of its own: the
 * caller supplies the tab labels and the controller, which go to `ScrollTabBar` unchanged, while a
 * press on the pill pushes a route through `_router`.
 */
import { Image } from 'expo-image';
import { Pressable, StyleSheet, View } from 'react-native';

import { useScreenUtil } from '@/common/screen_util';
import { _router } from '@/router';
import { AppText } from '@/widgets/app_text';
import { ScrollTabBar, type TabLabel } from '@/widgets/scroll_tab_app_bar';
import type { TabController } from '@/widgets/tab_controller';

const searchIcon = require('../../assets/icons/icon_search.png');

/**
 * The header of the shopping and takeout tabs: the search pill, which opens the goods search from
 * either tab, and the tab bar that drives the screen's pages.
 */
export function ShoppingAppBar({
  tabs,
  tabController,
}: {
  tabs: readonly TabLabel[];
  /**
   * Owned by the caller, which gives the same controller to its pager; with two different ones the
   * bar and the pages would no longer follow each other.
   */
  tabController: TabController;
}) {
  // Sizes are worked out in the render because a hook cannot run at module level. The pill's
  // radius is half its height, 20 of 40, so its ends are fully round.
  const s = useScreenUtil();
  return (
    <View style={[styles.bar, { width: s.w(375), paddingTop: s.w(10) }]}>
      <Pressable
        accessibilityRole="button"
        testID="shopping-search-pill"
        onPress={() => _router.push('/shopping/search')}
        style={[
          styles.pill,
          { width: s.w(293), height: s.w(40), borderRadius: s.w(20), paddingHorizontal: s.w(15) },
        ]}
      >
        <AppText style={[styles.hint, { fontSize: s.sp(14) }]}>输入关键词搜索</AppText>
        <Image source={searchIcon} style={{ width: s.w(15), height: s.w(15) }} contentFit="contain" />
      </Pressable>
      <View style={[styles.tabs, { marginTop: s.w(10), height: s.w(40) }]}>
        <ScrollTabBar tabs={tabs} tabController={tabController} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: 'transparent' },
  pill: {
    alignSelf: 'center',
    backgroundColor: '#FFFFFF',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  hint: { color: '#AFAFAF' },
  tabs: { alignSelf: 'stretch' },
});
