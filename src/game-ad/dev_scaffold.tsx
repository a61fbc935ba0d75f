/*
 * Supplies the frame and the button that the developer test screens are built from. Sizes come
 * from the screen-scaling hook at render time, while colours are read from the theme once, when
 * the module loads. Callers pass a layout for the scrolling body and a press handler for each
 * button.
 */
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View, type ViewStyle } from 'react-native';
import { Appbar } from 'react-native-paper';

import { useScreenUtil } from '@/common/screen_util';
import { _router } from '@/router';
import { _theme } from '@/theme';
import { AppText } from '@/widgets/app_text';

/** The plain frame of the developer test screens: a title bar over a scrolling body. */
export function DevScaffold({
  title,
  centerTitle = false,
  contentStyle,
  children,
}: {
  title: string;
  centerTitle?: boolean;
  /**
   * Applied after `flexGrow: 1`, so it can spread short content over the full height and may also
   * override the growth.
   */
  contentStyle?: ViewStyle;
  children: ReactNode;
}) {
  const s = useScreenUtil();
  // The back arrow appears only when the router has a screen to return to; that is asked on each
  // render.
  return (
    <View style={styles.page}>
      <Appbar.Header>
        {_router.canPop() && <Appbar.BackAction onPress={() => _router.pop()} testID="app-bar-back" />}
        <Appbar.Content
          style={centerTitle ? styles.centred : undefined}
          title={<AppText style={[styles.title, { fontSize: s.sp(20) }]}>{title}</AppText>}
        />
      </Appbar.Header>
      <ScrollView contentContainerStyle={[styles.grow, contentStyle]}>{children}</ScrollView>
    </View>
  );
}

/** A raised button with a developer label. */
export function DevButton({ label, onPress }: { label: string; onPress: () => void }) {
  const s = useScreenUtil();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        { margin: s.w(4), paddingHorizontal: s.w(24), height: s.w(40) },
        pressed && styles.pressed,
      ]}
    >
      <AppText style={[styles.label, { fontSize: s.sp(14) }]}>{label}</AppText>
    </Pressable>
  );
}

/**
 * `elevation` draws the shadow on Android, the `shadow...` properties draw it on iOS.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: _theme.colors.background },
  grow: { flexGrow: 1 },
  centred: { alignItems: 'center' },
  title: { color: _theme.colors.onSurface },
  button: {
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: _theme.colors.elevation.level1,
    elevation: 1,
    shadowColor: '#000000',
    shadowOpacity: 0.15,
    shadowRadius: 1,
    shadowOffset: { width: 0, height: 1 },
  },
  pressed: { opacity: 0.7 },
  label: { color: _theme.colors.primary, fontWeight: '500' },
});
