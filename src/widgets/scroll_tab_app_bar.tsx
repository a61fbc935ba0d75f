import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View, type LayoutRectangle } from 'react-native';

import { useScreenUtil } from '@/common/screen_util';
import { _router } from '@/router';
import { AppText } from '@/widgets/app_text';
import { TitleRow } from '@/widgets/normal_styles';
import { useTabIndex, type TabController } from '@/widgets/tab_controller';

/** A tab: its label, or any record that carries one (a takeout tab keeps its type ID beside it). */
export type TabLabel = string | { readonly label: string };

export const TAB_SELECTED_COLOR = '#D16901';
export const TAB_UNSELECTED_COLOR = '#666666';

function labelOf(tab: TabLabel): string {
  return typeof tab === 'string' ? tab : tab.label;
}

/**
 * A left-aligned, horizontally scrollable tab bar driven by a `TabController`; a tap animates the
 * controller to that tab, and the selected tab is kept in view.
 */
export function ScrollTabBar({
  tabs,
  tabController,
  fontSize = 17,
  selectedColor = TAB_SELECTED_COLOR,
  unselectedColor = TAB_UNSELECTED_COLOR,
}: {
  tabs: readonly TabLabel[];
  tabController: TabController;
  /** Label size in design units. */
  fontSize?: number;
  selectedColor?: string;
  unselectedColor?: string;
}) {
  const s = useScreenUtil();
  const index = useTabIndex(tabController);
  const scroll = useRef<ScrollView>(null);
  const layouts = useRef<LayoutRectangle[]>([]);
  const [viewWidth, setViewWidth] = useState(0);

  useEffect(() => {
    const tab = layouts.current[index];
    if (!tab || viewWidth === 0) return;
    scroll.current?.scrollTo({ x: Math.max(0, tab.x - (viewWidth - tab.width) / 2), animated: true });
  }, [index, viewWidth]);

  return (
    <ScrollView
      ref={scroll}
      horizontal
      showsHorizontalScrollIndicator={false}
      // The search screen's field sits beside this bar: a tab tap while typing switches the tab.
      keyboardShouldPersistTaps="handled"
      onLayout={(e) => setViewWidth(e.nativeEvent.layout.width)}
      contentContainerStyle={styles.tabs}
      accessibilityRole="tablist"
    >
      {tabs.map((tab, i) => {
        const selected = i === index;
        return (
          <Pressable
            key={`${i}-${labelOf(tab)}`}
            accessibilityRole="tab"
            aria-selected={selected}
            onLayout={(e) => {
              layouts.current[i] = e.nativeEvent.layout;
            }}
            onPress={() => void tabController.animateTo(i)}
            style={[styles.tab, { paddingHorizontal: s.w(16) }]}
          >
            <AppText style={{ fontSize: s.sp(fontSize), color: selected ? selectedColor : unselectedColor }}>
              {labelOf(tab)}
            </AppText>
            <View style={[styles.indicator, selected && { backgroundColor: selectedColor }]} />
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

/**
 * The header of the tabbed list screens: the back arrow with the title, and under it the tab bar.
 * Its arrow only closes the screen (these screens are never opened with checkHome).
 */
export function ScrollTabAppBar({
  tabs,
  tabController,
  title,
  color,
}: {
  tabs: readonly TabLabel[];
  tabController: TabController;
  title: string;
  color: string;
}) {
  const s = useScreenUtil();
  return (
    <View style={styles.header}>
      <View style={{ marginTop: s.w(10) }}>
        <TitleRow title={title} color={color} onBack={() => _router.pop()} />
      </View>
      <View style={{ marginTop: s.w(10), height: s.w(40) }}>
        <ScrollTabBar tabs={tabs} tabController={tabController} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  header: { width: '100%', backgroundColor: 'transparent' },
  tabs: { alignItems: 'stretch' },
  tab: { justifyContent: 'center', alignItems: 'center' },
  indicator: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 2 },
});
