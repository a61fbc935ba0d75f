import type { ComponentType } from 'react';

/** The ad network's SDK as the app relies on it: the calls it makes and the callbacks it receives. */

export type AdFormat = 'splash' | 'reward' | 'interstitial' | 'banner' | 'native';

/** An ad request. A rewarded video also names the user and the options its reward is reported with. */
export interface AdRequest {
  placementId: string;
  userId?: string;
  options?: Record<string, string>;
}

export interface AdError {
  code: number;
  message: string;
}

/** What the SDK tells about the network and waterfall that filled a shown ad. */
export interface AdInfo {
  networkId?: number;
  networkName?: string;
  networkPlacementId?: string;
  eCPM?: string;
  loadId?: string;
  /** The waterfall the ad came from; the red-packet credit sends it to the server. */
  aggrWaterfallId?: string;
}

/** Handed over when a rewarded video has been watched far enough to earn its reward. */
export interface RewardInfo {
  isReward: boolean;
  /** The network's ID of this reward; the server credits the user against it. */
  transId: string;
  userId?: string;
}

interface BaseAd {
  readonly format: AdFormat;
  readonly request: AdRequest;
  loadAd(): Promise<void>;
  isReady(): Promise<boolean>;
}

interface ShownAd extends BaseAd {
  showAd(): Promise<void>;
}

export interface SplashAd extends ShownAd {
  readonly format: 'splash';
}

export interface RewardAd extends ShownAd {
  readonly format: 'reward';
  /** The ad information of the video last shown; none before one was shown. */
  getAdInfo(): Promise<AdInfo | undefined>;
}

export interface InterstitialAd extends ShownAd {
  readonly format: 'interstitial';
}

/** Banner and native ads are not shown by a call: their views draw them once loaded. */
export interface BannerAd extends BaseAd {
  readonly format: 'banner';
}

export interface NativeAd extends BaseAd {
  readonly format: 'native';
}

export type Ad = SplashAd | RewardAd | InterstitialAd | BannerAd | NativeAd;

export interface SplashAdListener {
  onAdLoaded?(ad: SplashAd): void;
  onAdFailedToLoad?(ad: SplashAd, error: AdError): void;
  onAdOpened?(ad: SplashAd): void;
  onAdClicked?(ad: SplashAd): void;
  onAdSkiped?(ad: SplashAd): void;
  onAdClosed?(ad: SplashAd): void;
  onAdDidCloseOtherController?(ad: SplashAd, interactionType: number): void;
}

export interface RewardAdListener {
  onAdLoaded?(ad: RewardAd): void;
  onAdFailedToLoad?(ad: RewardAd, error: AdError): void;
  onAdOpened?(ad: RewardAd): void;
  onAdShowError?(ad: RewardAd, error: AdError): void;
  onAdClicked?(ad: RewardAd): void;
  onAdVideoPlayFinished?(ad: RewardAd): void;
  onAdReward?(ad: RewardAd, rewardInfo: RewardInfo): void;
  onAdClosed?(ad: RewardAd): void;
}

export interface InterstitialAdListener {
  onAdLoaded?(ad: InterstitialAd): void;
  onAdFailedToLoad?(ad: InterstitialAd, error: AdError): void;
  onAdOpened?(ad: InterstitialAd): void;
  onAdShowError?(ad: InterstitialAd, error: AdError): void;
  onAdClicked?(ad: InterstitialAd): void;
  onAdSkiped?(ad: InterstitialAd): void;
  onAdVideoPlayFinished?(ad: InterstitialAd): void;
  onAdClosed?(ad: InterstitialAd): void;
  onAdDidCloseOtherController?(ad: InterstitialAd, interactionType: number): void;
}

export interface BannerAdListener {
  onAdLoaded?(ad: BannerAd): void;
  onAdFailedToLoad?(ad: BannerAd, error: AdError): void;
  onAdOpened?(ad: BannerAd): void;
  onAdClicked?(ad: BannerAd): void;
  onAdAutoRefreshed?(ad: BannerAd): void;
  onAdAutoRefreshFail?(ad: BannerAd, error: AdError): void;
}

export interface NativeAdListener {
  onAdLoaded?(ad: NativeAd): void;
  onAdFailedToLoad?(ad: NativeAd, error: AdError): void;
  onAdOpened?(ad: NativeAd): void;
  onAdClicked?(ad: NativeAd): void;
  onAdRenderFail?(ad: NativeAd, error: AdError): void;
  onAdRenderSuccess?(ad: NativeAd): void;
  onAdDidDislike?(ad: NativeAd, reason: string): void;
  onAdDetailViewOpened?(ad: NativeAd): void;
  onAdDetailViewClosed?(ad: NativeAd): void;
}

/** One named part of a native ad's layout, in the SDK's own units. */
export interface NativeSubView {
  width: number;
  height: number;
  x: number;
  y: number;
  fontSize?: number;
  textColor?: string;
  backgroundColor?: string;
}

export type NativeSubViewName =
  | 'rootView'
  | 'iconView'
  | 'titleView'
  | 'descriptView'
  | 'ctaButton'
  | 'mainAdView'
  | 'adLogoView'
  | 'dislikeButton';

export type NativeViewConfig = Record<NativeSubViewName, NativeSubView>;

export interface BannerAdViewProps {
  ad: BannerAd;
  width: number;
  height: number;
}

export interface NativeAdViewProps {
  ad: NativeAd;
  width: number;
  height: number;
  viewConfig: NativeViewConfig;
}

export interface TobidSdk {
  /** Extra key/value texts the network groups this app's traffic by. */
  setCustomGroup(group: Record<string, string>): Promise<void>;
  init(appId: string): Promise<void>;
  sdkVersion(): Promise<string>;
  /** Asks the user for the runtime permissions the network's ads use. */
  requestPermissions(): Promise<void>;
  /** Width and height of a splash ad in physical pixels; of a banner and a native ad in layout units. */
  createSplashAd(request: AdRequest, listener: SplashAdListener, width: number, height: number): SplashAd;
  createRewardAd(request: AdRequest, listener: RewardAdListener): RewardAd;
  createInterstitialAd(request: AdRequest, listener: InterstitialAdListener): InterstitialAd;
  createBannerAd(request: AdRequest, listener: BannerAdListener, width: number, height: number): BannerAd;
  createNativeAd(request: AdRequest, listener: NativeAdListener, width: number, height: number): NativeAd;
  BannerAdView: ComponentType<BannerAdViewProps>;
  NativeAdView: ComponentType<NativeAdViewProps>;
}
