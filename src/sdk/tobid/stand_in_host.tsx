import { useEffect, useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useScreenUtil } from '@/common/screen_util';
import { SimBannerAd, SimNativeAd, type StandInOverlay, StandInOverlayStore } from '@/sdk/tobid/simulation';
import type { BannerAdViewProps, NativeAdViewProps, NativeSubView } from '@/sdk/tobid/types';
import { AppText } from '@/widgets/app_text';

/**
 * What the stand-in ad network draws: the overlays of shown splash, rewarded and interstitial ads
 * (mounted once above the app) and the banner and native ad views.
 */

function useOverlay(): StandInOverlay | undefined {
  // React calls these functions detached from the store, so they must work without `this`.
  // `current` must also return the same object until the overlay changes, or React would see a new
  // snapshot on each check and keep rendering.
  return useSyncExternalStore(
    StandInOverlayStore.subscribe,
    StandInOverlayStore.current,
    StandInOverlayStore.current,
  );
}

/** The layer the shown ads appear on; a modal, so that it also covers any open dialog. */
export function TobidStandInHost() {
  // The hook runs before the early return, so the subscription stays alive while no ad is shown
  // and the next overlay can appear.
  const overlay = useOverlay();
  if (!overlay) return null;
  // The back key leaves an ad only where its own close button would.
  const onBack = () => {
    // For a splash the key press is dropped here; for the other kinds it goes to the same store
    // call as the close buttons.
    if (overlay.kind !== 'splash') StandInOverlayStore.close();
  };
  // `visible` is constant: the modal appears and disappears by being mounted and unmounted along
  // with the overlay.
  return (
    <Modal visible transparent animationType="none" statusBarTranslucent onRequestClose={onBack}>
      {overlay.kind === 'splash' && <SplashOverlay secondsLeft={overlay.secondsLeft} />}
      {overlay.kind === 'reward' && (
        <RewardOverlay secondsLeft={overlay.secondsLeft} rewarded={overlay.rewarded} />
      )}
      {overlay.kind === 'interstitial' && <InterstitialOverlay />}
    </Modal>
  );
}

/** The skip button of a splash, the close button of the other ads. */
function CloseButton({
  testID,
  label,
  style,
}: {
  testID: string;
  label: string;
  style: StyleProp<ViewStyle>;
}) {
  // In the splash and the rewarded video this button lies inside the ad's own Pressable. React
  // Native gives a touch to the innermost one, so closing does not count as a click on the ad as
  // well. The caller's style comes last and sets the position.
  return (
    <Pressable
      style={[styles.pill, style]}
      testID={testID}
      accessibilityRole="button"
      onPress={StandInOverlayStore.close}
    >
      <AppText style={styles.pillText}>{label}</AppText>
    </Pressable>
  );
}

/**
 * The whole screen is the click target except for the skip button, which works at any count; with
 * 3 seconds left it reads "跳过 3".
 */
function SplashOverlay({ secondsLeft }: { secondsLeft: number }) {
  const s = useScreenUtil();
  return (
    <Pressable style={[styles.fill, styles.splash]} testID="tobid-splash" onPress={StandInOverlayStore.click}>
      <AppText style={[styles.splashTitle, { fontSize: s.sp(28) }]}>模拟开屏广告</AppText>
      <CloseButton testID="tobid-splash-skip" label={`跳过 ${secondsLeft}`} style={styles.corner} />
    </Pressable>
  );
}

/**
 * The corner holds either the countdown or the close button, never both. The `rewarded` flag makes
 * the switch, not `secondsLeft` reaching 0.
 */
function RewardOverlay({ secondsLeft, rewarded }: { secondsLeft: number; rewarded: boolean }) {
  const s = useScreenUtil();
  return (
    <Pressable style={[styles.fill, styles.video]} testID="tobid-reward" onPress={StandInOverlayStore.click}>
      <AppText style={[styles.videoTitle, { fontSize: s.sp(24) }]}>模拟激励视频</AppText>
      {rewarded ? (
        <>
          <AppText style={styles.videoLine} testID="tobid-reward-done">
            奖励已发放
          </AppText>
          <CloseButton testID="tobid-reward-close" label="关闭" style={styles.corner} />
        </>
      ) : (
        <AppText style={[styles.corner, styles.pill, styles.pillText]} testID="tobid-reward-countdown">
          {`${secondsLeft} 秒后可获得奖励`}
        </AppText>
      )}
    </Pressable>
  );
}

/**
 * Only the card counts as a click; the dimmed area around it is a plain View and ignores presses.
 * Height uses the width scale `s.w` too, which keeps the card square.
 */
function InterstitialOverlay() {
  const s = useScreenUtil();
  return (
    <View style={[styles.fill, styles.dim]}>
      <Pressable
        style={[styles.card, { width: s.w(300), height: s.w(300) }]}
        testID="tobid-interstitial"
        onPress={StandInOverlayStore.click}
      >
        <AppText style={[styles.cardTitle, { fontSize: s.sp(22) }]}>模拟插屏广告</AppText>
      </Pressable>
      <CloseButton testID="tobid-interstitial-close" label="关闭" style={styles.closeUnder} />
    </View>
  );
}

/**
 * `shown` and `clicked` are called only after the `instanceof` test, as the BannerAd type does not
 * declare them. Another implementation of that type would be drawn but would report nothing.
 */
export function SimBannerAdView({ ad, width, height }: BannerAdViewProps) {
  // Reported after mounting and again when a different ad is passed in; a change of size alone
  // does not repeat it.
  useEffect(() => {
    if (ad instanceof SimBannerAd) ad.shown();
  }, [ad]);
  return (
    <Pressable
      style={[styles.banner, { width, height }]}
      testID="tobid-banner"
      onPress={() => ad instanceof SimBannerAd && ad.clicked()}
    >
      <AppText style={styles.bannerText}>模拟横幅广告</AppText>
      <AppText style={styles.adTag}>广告</AppText>
    </Pressable>
  );
}

/** Lays the stand-in native ad out by the sub-view table the app hands over, scaled to the view's width. */
export function SimNativeAdView({ ad, width, height, viewConfig }: NativeAdViewProps) {
  // As with the banner, tied to the ad object, so a new layout table or size does not report the
  // ad as shown again.
  useEffect(() => {
    if (ad instanceof SimNativeAd) ad.shown();
  }, [ad]);
  // One factor serves both axes: a root 300 wide drawn at 360 gives 1.2, so x 10 lands at 12 and a
  // height of 50 becomes 60. The root width must not be 0. `height` plays no part in the scale;
  // parts reaching beyond it are clipped by the root's hidden overflow.
  const k = width / viewConfig.rootView.width;
  // Positions count from the root's top left corner. Styles listed after this one win, so the
  // media and icon areas keep their fixed colours, while the button shows the table's background.
  const place = (v: NativeSubView) => ({
    position: 'absolute' as const,
    left: v.x * k,
    top: v.y * k,
    width: v.width * k,
    height: v.height * k,
    backgroundColor: v.backgroundColor,
  });
  // The default size of 12 is scaled as well: at a factor of 1.2 it becomes 14.4.
  const text = (v: NativeSubView) => ({ fontSize: (v.fontSize ?? 12) * k, color: v.textColor ?? '#333333' });
  const c = viewConfig;
  // The root is the only press target, so pressing the "查看详情" button counts as a click on the ad
  // like a press anywhere else. The logo text takes its place from the table but its size from 7
  // times the factor.
  return (
    <Pressable
      style={[styles.nativeRoot, { width, height, backgroundColor: c.rootView.backgroundColor }]}
      testID="tobid-native"
      onPress={() => ad instanceof SimNativeAd && ad.clicked()}
    >
      <View style={[place(c.mainAdView), styles.nativeMedia]}>
        <AppText style={styles.nativeMediaText}>模拟原生广告素材</AppText>
      </View>
      <View style={[place(c.iconView), styles.nativeIcon]} />
      <AppText style={[place(c.titleView), text(c.titleView)]} numberOfLines={1}>
        模拟原生广告
      </AppText>
      <AppText style={[place(c.descriptView), text(c.descriptView)]} numberOfLines={1}>
        这是一条模拟的原生广告
      </AppText>
      <View style={[place(c.ctaButton), styles.nativeCta]}>
        <AppText style={text(c.ctaButton)}>查看详情</AppText>
      </View>
      <AppText style={[place(c.adLogoView), styles.nativeLogo, { fontSize: 7 * k }]}>广告</AppText>
    </Pressable>
  );
}

/**
 * Titles and the native logo have no font size here because theirs is computed while rendering.
 * `corner` is absolute, so it leaves the centred title where it is, whereas `closeUnder` stays in
 * the flow below the card.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  splash: { backgroundColor: '#FFF4E8', alignItems: 'center', justifyContent: 'center' },
  splashTitle: { color: '#E8552B', fontWeight: 'bold' },
  video: { backgroundColor: '#111111', alignItems: 'center', justifyContent: 'center' },
  videoTitle: { color: '#FFFFFF', fontWeight: 'bold' },
  videoLine: { color: '#FFD27A', marginTop: 12 },
  corner: { position: 'absolute', top: 48, right: 16 },
  pill: {
    backgroundColor: 'rgba(0, 0, 0, 0.55)',
    borderRadius: 16,
    paddingHorizontal: 14,
    paddingVertical: 6,
    overflow: 'hidden',
  },
  pillText: { color: '#FFFFFF', fontSize: 14 },
  dim: { backgroundColor: 'rgba(0, 0, 0, 0.6)', alignItems: 'center', justifyContent: 'center' },
  card: { backgroundColor: '#FFFFFF', borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  cardTitle: { color: '#2095F1', fontWeight: 'bold' },
  closeUnder: { marginTop: 16 },
  banner: {
    backgroundColor: '#E9F3FE',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  bannerText: { color: '#2095F1', fontSize: 14 },
  adTag: { position: 'absolute', right: 2, bottom: 1, color: '#999999', fontSize: 9 },
  nativeRoot: { overflow: 'hidden' },
  nativeLogo: { color: '#999999' },
  nativeMedia: { backgroundColor: '#EEF3F8', alignItems: 'center', justifyContent: 'center' },
  nativeMediaText: { color: '#8A9BB0' },
  nativeIcon: { backgroundColor: '#FFB74D', borderRadius: 6 },
  nativeCta: { alignItems: 'center', justifyContent: 'center', borderRadius: 4 },
});
