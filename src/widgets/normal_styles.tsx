import { Image, type ImageSource } from 'expo-image';
import { useContext, useEffect, type ReactNode } from 'react';
import { BackHandler, Pressable, ScrollView, StyleSheet, View, type ViewStyle } from 'react-native';
import { NavigationContext } from 'expo-router/react-navigation';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Global } from '@/common/global';
import { ScreenUtil, useScreenUtil } from '@/common/screen_util';
import { _router } from '@/router';
import { AppText } from '@/widgets/app_text';

const backIcon = require('../../assets/icons/back.png');

/** Material grey (0xFF9E9E9E) at alpha 100. */
const DEFAULT_APP_BAR_COLOR = 'rgba(158, 158, 158, 0.392)';
const DEFAULT_BG_COLOR = '#F75D56';

/** The title bar's own height below the status bar, in logical pixels: 5 + 40 + 5. */
const APP_BAR_PADDING = 5;
const APP_BAR_ROW = 40;

/** Shared decorations of the user-centre panels and list items. */
export class NormalStyles {
  /** A white box with corners of 10 design units. */
  static menuContainerDecoration(): ViewStyle {
    return { backgroundColor: '#FFFFFF', borderRadius: ScreenUtil.w(10) };
  }
}

/** The back arrow: the app's arrow picture tinted with `color`, in a 40-unit tap area. */
export function BackArrow({ color, onPress }: { color: string; onPress: () => void }) {
  const s = useScreenUtil();
  return (
    <Pressable
      testID="back-arrow"
      accessibilityRole="button"
      onPress={onPress}
      style={{ marginLeft: s.w(15), width: s.w(40), height: APP_BAR_ROW, justifyContent: 'center' }}
    >
      <Image source={backIcon} tintColor={color} style={{ width: s.w(22), height: s.w(22) }} contentFit="contain" />
    </Pressable>
  );
}

/** A row 40 high with the back arrow at the left, `actions` at the right and the title centred on the full width. */
export function TitleRow({
  title,
  color,
  onBack,
  actions,
}: {
  title: string;
  color: string;
  onBack: () => void;
  actions?: readonly ReactNode[];
}) {
  const s = useScreenUtil();
  return (
    <View style={styles.row}>
      <View style={styles.titleLayer} pointerEvents="none">
        <AppText style={[styles.title, { color, fontSize: s.sp(16) }]} numberOfLines={1}>
          {title}
        </AppText>
      </View>
      <BackArrow color={color} onPress={onBack} />
      <View style={styles.actions}>{actions}</View>
    </View>
  );
}

/**
 * Leaving a screen by its arrow or the back key. A pop runs no tab redirect, so a screen opened
 * from the home feed with checkHome must mark the feed visible again itself, before it goes.
 */
export function leave(checkHome: boolean): void {
  if (checkHome) Global.isHomeActive = true;
  _router.pop();
}

/** The back key does what the arrow does on screens that mark the home feed, while they are on top. */
export function useCheckHomeBackKey(checkHome: boolean): void {
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    if (!checkHome) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      if (navigation && !navigation.isFocused()) return false;
      leave(true);
      return true;
    });
    return () => subscription.remove();
  }, [checkHome, navigation]);
}

export interface NormalScaffoldProps {
  title: string;
  bgImage: ImageSource | number;
  /** Height of the picture in design units. */
  bgHeight: number;
  /** Colour of the title and the back arrow. */
  color: string;
  appBarColor?: string;
  bgColor?: string;
  child: ReactNode;
  hideAppBar?: boolean;
  actions?: readonly ReactNode[];
  /** true: leaving marks the home feed visible again (absent counts as false). */
  checkHome?: boolean;
}

/** The standard frame of the secondary screens: a picture that scrolls with the content under a fixed, translucent title bar. */
export function NormalScaffold({
  title,
  bgImage,
  bgHeight,
  color,
  appBarColor = DEFAULT_APP_BAR_COLOR,
  bgColor = DEFAULT_BG_COLOR,
  child,
  hideAppBar = false,
  actions = [],
  checkHome = false,
}: NormalScaffoldProps) {
  const s = useScreenUtil();
  const insets = useSafeAreaInsets();
  useCheckHomeBackKey(checkHome);
  const gap = hideAppBar ? insets.top : insets.top + APP_BAR_PADDING * 2 + APP_BAR_ROW;
  return (
    <View style={[styles.page, { backgroundColor: bgColor }]}>
      <ScrollView
        style={{ width: s.w(375) }}
        contentContainerStyle={styles.grow}
        // With a field focused, a tap on a button ("提交", "立即反馈") does its action at once instead
        // of only closing the keyboard; a tap on nothing is the scroll view's, which drops the focus.
        keyboardShouldPersistTaps="handled"
      >
        <View style={styles.grow}>
          <Image
            source={bgImage}
            style={[styles.bgImage, { width: s.w(375), height: s.w(bgHeight) }]}
            contentFit="cover"
            contentPosition="top"
          />
          <View style={{ height: gap }} testID="normal-scaffold-gap" />
          {child}
        </View>
      </ScrollView>
      {!hideAppBar && (
        <View
          style={[
            styles.appBar,
            { backgroundColor: appBarColor, paddingTop: insets.top + APP_BAR_PADDING, paddingBottom: APP_BAR_PADDING },
          ]}
        >
          <TitleRow title={title} color={color} onBack={() => leave(checkHome)} actions={actions} />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  grow: { flexGrow: 1 },
  bgImage: { position: 'absolute', top: 0, left: 0 },
  appBar: { position: 'absolute', top: 0, left: 0, right: 0 },
  row: { height: APP_BAR_ROW, flexDirection: 'row', alignItems: 'center' },
  titleLayer: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  title: { fontWeight: 'bold' },
  actions: { marginLeft: 'auto', flexDirection: 'row', alignItems: 'center' },
});
