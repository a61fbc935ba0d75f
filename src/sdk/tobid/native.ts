/*
 * Turns the flat, ID-based calls of the native module into ad objects with their own methods and
 * listeners. Creating an ad assigns an ID, records the ad with its listener and then creates its
 * native counterpart; the ad's methods pass that ID on. Events come back through one subscription
 * and are routed by ID to the listener. The two view components look the ID up from the ad object
 * they are given.
 */
import { requireNativeView } from 'expo';
import { createElement } from 'react';

import type {
  AdError,
  AdFormat,
  AdInfo,
  AdRequest,
  BannerAd,
  BannerAdViewProps,
  InterstitialAd,
  NativeAd,
  NativeAdViewProps,
  NativeViewConfig,
  RewardAd,
  RewardInfo,
  SplashAd,
  TobidSdk,
} from '@/sdk/tobid/types';

/**
 * The binding to the app's native ToBid module. The module keeps the SDK's ad objects under IDs
 * that this side chooses, and reports every listener callback as one "onAdEvent" event naming the
 * ad, the callback and its argument.
 */
export interface TobidNativeModule {
  setCustomGroup(group: Record<string, string>): Promise<void>;
  init(appId: string): Promise<void>;
  getSdkVersion(): Promise<string>;
  requestPermissions(): Promise<void>;
  /**
   * Returns no promise, unlike the other calls that take an ad ID, so the ad object can be handed
   * out synchronously.
   */
  createAd(adId: string, format: AdFormat, request: AdRequest, width: number, height: number): void;
  loadAd(adId: string): Promise<void>;
  isReady(adId: string): Promise<boolean>;
  showAd(adId: string): Promise<void>;
  getAdInfo(adId: string): Promise<AdInfo | null>;
  addListener(eventName: 'onAdEvent', listener: (event: NativeAdEvent) => void): { remove(): void };
}

export interface NativeAdEvent {
  adId: string;
  /** The listener callback's name, e.g. "onAdLoaded". */
  callback: string;
  /**
   * The optional fields carry the callback's argument. The dispatcher passes on one of them at
   * most, trying them in the order declared here.
   */
  error?: AdError;
  rewardInfo?: RewardInfo;
  interactionType?: number;
  reason?: string;
}

interface NativeAdViewNativeProps {
  adId: string;
  style: { width: number; height: number };
  viewConfig?: NativeViewConfig;
}

type AnyListener = Record<string, ((...args: unknown[]) => void) | undefined>;

export function nativeSdk(module: TobidNativeModule): TobidSdk {
  let nextId = 0;
  const ads = new Map<string, { ad: unknown; listener: AnyListener }>();
  // The reverse lookup for the views, which receive an ad object but must give the native side an
  // ID. Weak keys mean this map alone does not keep an ad alive.
  const idOf = new WeakMap<object, string>();

  // Subscribed once and before any ad can be made, so an event can't precede its handler.
  module.addListener('onAdEvent', (event) => {
    const entry = ads.get(event.adId);
    const callback = entry?.listener[event.callback];
    if (!entry || !callback) return;
    // Nullish checks, not truthiness: an interactionType of 0 or an empty reason still reaches the
    // callback as its argument.
    const arg = event.error ?? event.rewardInfo ?? event.interactionType ?? event.reason;
    if (arg === undefined) callback.call(entry.listener, entry.ad);
    else callback.call(entry.listener, entry.ad, arg);
  });

  function make<A extends object>(
    format: AdFormat,
    request: AdRequest,
    listener: object,
    width: number,
    height: number,
  ): A {
    // The counter is shared by all formats, so a reward ad followed by a banner gives "reward-1"
    // and "banner-2".
    const adId = `${format}-${++nextId}`;
    const ad = {
      format,
      request,
      loadAd: () => module.loadAd(adId),
      isReady: () => module.isReady(adId),
      showAd: () => module.showAd(adId),
      getAdInfo: async () => (await module.getAdInfo(adId)) ?? undefined,
    };
    // Recorded before createAd runs, so that an event sent during creation already finds its
    // listener.
    ads.set(adId, { ad, listener: listener as AnyListener });
    idOf.set(ad, adId);
    module.createAd(adId, format, request, width, height);
    // The same object shape serves every format. The cast bypasses the compiler, so a method added
    // to one of the ad types must also be added here by hand.
    return ad as unknown as A;
  }

  // Resolved once per SDK object and outside the components: a new component type on each render
  // would make React remount the view.
  const NativeBannerView = requireNativeView<NativeAdViewNativeProps>('ToBid', 'BannerAdView');
  const NativeNativeView = requireNativeView<NativeAdViewNativeProps>('ToBid', 'NativeAdView');

  return {
    setCustomGroup: (group) => module.setCustomGroup(group),
    init: (appId) => module.init(appId),
    sdkVersion: () => module.getSdkVersion(),
    requestPermissions: () => module.requestPermissions(),
    createSplashAd: (request, listener, width, height) =>
      make<SplashAd>('splash', request, listener, width, height),
    // The caller gives no size for this format, so zeros fill the width and height that createAd
    // requires.
    createRewardAd: (request, listener) => make<RewardAd>('reward', request, listener, 0, 0),
    createInterstitialAd: (request, listener) =>
      make<InterstitialAd>('interstitial', request, listener, 0, 0),
    createBannerAd: (request, listener, width, height) =>
      make<BannerAd>('banner', request, listener, width, height),
    createNativeAd: (request, listener, width, height) =>
      make<NativeAd>('native', request, listener, width, height),
    BannerAdView: ({ ad, width, height }: BannerAdViewProps) =>
      createElement(NativeBannerView, { adId: idOf.get(ad) ?? '', style: { width, height } }),
    NativeAdView: ({ ad, width, height, viewConfig }: NativeAdViewProps) =>
      createElement(NativeNativeView, { adId: idOf.get(ad) ?? '', style: { width, height }, viewConfig }),
  };
}
