import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, useWindowDimensions, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useScreenUtil } from '@/common/screen_util';
import { AppText } from '@/widgets/app_text';

/** What `NormalScaffold`'s title bar takes below the status bar, in logical pixels. */
const TITLE_BAR = 50;
export const PAGE_COLOR = '#F7F7F7';
export const TITLE_COLOR = '#333333';
const ORANGE = '#FD6C28';
const DIVIDER = '#BEBEBE';

/**
 * The grey area under a `NormalScaffold` title bar that fills the rest of the screen, so a button
 * placed at its bottom sits at the bottom of the screen.
 */
export function PageBody({ children, style }: { children: ReactNode; style?: StyleProp<ViewStyle> }) {
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.body, { height: Math.max(0, height - insets.top - TITLE_BAR) }, style]}>{children}</View>
  );
}

/** The orange pill (304 × 44 units) at the foot of a form or a list, inside the bottom safe area. */
export function PillButton({ label, onPress }: { label: string; onPress: () => void }) {
  const s = useScreenUtil();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.pillSlot, { paddingBottom: insets.bottom + s.w(10) }]}>
      <Pressable
        accessibilityRole="button"
        onPress={onPress}
        style={[styles.pill, { width: s.w(304), height: s.w(44), borderRadius: s.w(22) }]}
      >
        <AppText style={[styles.pillText, { fontSize: s.sp(16) }]}>{label}</AppText>
      </Pressable>
    </View>
  );
}

/** A row 58 units high with a bold title at the left, whatever goes at its right, and an optional grey line under it. */
export function TitledRow({
  title,
  divider,
  children,
}: {
  title: string;
  divider: boolean;
  children?: ReactNode;
}) {
  const s = useScreenUtil();
  return (
    <View>
      <View style={[styles.row, { height: s.w(58), paddingHorizontal: s.w(15) }]}>
        <AppText style={[styles.rowTitle, { fontSize: s.sp(16) }]}>{title}</AppText>
        <View style={styles.rowEnd}>{children}</View>
      </View>
      {divider && <View style={[styles.divider, { marginHorizontal: s.w(15) }]} />}
    </View>
  );
}

const styles = StyleSheet.create({
  body: { backgroundColor: PAGE_COLOR },
  pillSlot: { alignItems: 'center' },
  pill: { backgroundColor: ORANGE, alignItems: 'center', justifyContent: 'center' },
  pillText: { color: '#FFFFFF', fontWeight: 'bold' },
  row: { flexDirection: 'row', alignItems: 'center' },
  rowTitle: { color: TITLE_COLOR, fontWeight: 'bold' },
  rowEnd: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: DIVIDER },
});
