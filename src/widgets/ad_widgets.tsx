/*
 * Draws the banner and native ads that `TobidUtil` has loaded. Both views take the ad object from
 * `TobidAdProvider`, which triggers their re-render, but read its size from `TobidUtil` at that
 * moment. The outer sizes are scaled to the screen, while the native layout table is handed to the
 * SDK view in its own units.
 */
import { Image } from 'expo-image';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useScreenUtil } from '@/common/screen_util';
import { TobidUtil } from '@/common/tobid_util';
import { useProvider } from '@/providers/change_notifier';
import { TobidAdProvider } from '@/providers/tobid_ad_provider';
import { Tobid, type NativeViewConfig } from '@/sdk/tobid';

/** How the ad network lays a native ad out, in its own units. */
export const NATIVE_VIEW_CONFIG: NativeViewConfig = {
  rootView: { width: 300, height: 350, x: 50, y: 350, backgroundColor: '#FFFFFF' },
  iconView: { width: 50, height: 50, x: 10, y: 40 },
  titleView: { width: 200, height: 20, x: 60, y: 210, fontSize: 15 },
  descriptView: { width: 230, height: 20, x: 60, y: 230, fontSize: 15 },
  ctaButton: {
    width: 300,
    height: 50,
    x: 20,
    y: 265,
    fontSize: 15,
    textColor: '#FFFFFF',
    backgroundColor: '#2095F1',
  },
  mainAdView: { width: 290, height: 200, x: 5, y: 5, backgroundColor: '#00000000' },
  adLogoView: { width: 20, height: 10, x: 10, y: 10, backgroundColor: '#00000000' },
  dislikeButton: { width: 20, height: 20, x: 260, y: 210 },
};

/**
 * The path has to be a literal, because the bundler resolves image assets at build time.
 */
const closeIcon = require('../../assets/icons/close.png');

/** The user-centre banner: the loaded banner ad, or nothing. */
export function TobidBannerWidget() {
  const s = useScreenUtil();
  const { tobidBannerAd } = useProvider(TobidAdProvider);
  // Without an ad the slot keeps a zero-sized view, so the surrounding layout leaves no gap.
  if (!tobidBannerAd) return <View style={styles.none} />;
  return (
    <Tobid.BannerAdView
      ad={tobidBannerAd}
      width={s.w(TobidUtil.bannerWidth ?? 0)}
      height={s.w(TobidUtil.bannerHeight ?? 0)}
    />
  );
}

/** A native-ad slot of the feed. Its close icon hides it for the rest of this view's life. */
export function TobidNativeWidget() {
  const s = useScreenUtil();
  const { tobidNativeAd } = useProvider(TobidAdProvider);
  // Declared ahead of the early returns, since hooks must run in the same order on every render.
  // The flag belongs to this mounted view, not to the ad, so a newly loaded ad does not reopen a
  // closed slot.
  const [visible, setVisible] = useState(true);
  if (!tobidNativeAd) return <View style={styles.none} />;
  if (!visible) return <View />;
  // A size not yet known counts as 0. With a 300 × 350 ad, both sides go through the same `w()`
  // scaling.
  const width = s.w(TobidUtil.nativeWidth ?? 0);
  const height = s.w(TobidUtil.nativeHeight ?? 0);
  // The close button follows the ad view so that it is drawn on top and gets the touch.
  return (
    <View style={[styles.nativeBox, { width, height }]}>
      <Tobid.NativeAdView ad={tobidNativeAd} width={width} height={height} viewConfig={NATIVE_VIEW_CONFIG} />
      <Pressable
        style={[styles.close, { top: s.w(10), right: s.w(10) }]}
        onPress={() => setVisible(false)}
        accessibilityRole="button"
        accessibilityLabel="关闭广告"
        testID="native-ad-close"
      >
        <Image source={closeIcon} style={{ width: s.w(32), height: s.w(32) }} />
      </Pressable>
    </View>
  );
}

/**
 * The close button's offsets are missing here because they depend on the screen scale and are set
 * during render.
 */
const styles = StyleSheet.create({
  none: { width: 0, height: 0 },
  nativeBox: { alignItems: 'center', justifyContent: 'center' },
  close: { position: 'absolute' },
});
