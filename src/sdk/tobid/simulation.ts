import { type AdsStandIn, type AdStandIn, standInSettings } from '@/sdk/stand_in_settings';
import type {
  AdError,
  AdFormat,
  AdInfo,
  AdRequest,
  BannerAd,
  BannerAdListener,
  InterstitialAd,
  InterstitialAdListener,
  NativeAd,
  NativeAdListener,
  RewardAd,
  RewardAdListener,
  RewardInfo,
  SplashAd,
  SplashAdListener,
} from '@/sdk/tobid/types';

/**
 * The ad network as it behaves for the app, without the network: every ad loads after a short
 * delay and is really shown (an overlay for splash, rewarded and interstitial ads, a box for banner
 * and native ads). The stand-in settings choose each format's outcome; they are read at the moment
 * an outcome happens, so a changed setting holds from the next load on.
 */

const SDK_VERSION = '4.5.0-standin';

const CODE_NOT_INITIALISED = 700100;
const CODE_INIT_FAILED = 700200;
const CODE_LOADING = 700650;
const CODE_PLAYING = 700670;
const CODE_NOT_READY = 700690;

function errorOf(code: number): AdError {
  return { code, message: `stand-in ad network error ${code}` };
}

function settingsOf<F extends AdFormat>(format: F): AdsStandIn[F] {
  return standInSettings.ads[format];
}

let initState: 'none' | 'ready' | 'failed' = 'none';

// ---- The overlay that a shown splash, rewarded or interstitial ad puts over the app ----

export type StandInOverlay =
  | { kind: 'splash'; secondsLeft: number }
  | { kind: 'reward'; secondsLeft: number; rewarded: boolean }
  | { kind: 'interstitial' };

interface OverlayControl {
  click(): void;
  /** The skip button of a splash, the close button of the others. */
  close(): void;
}

let overlay: StandInOverlay | undefined;
let overlayControl: OverlayControl | undefined;
const overlayListeners = new Set<() => void>();

function setOverlay(next: StandInOverlay | undefined, control?: OverlayControl): void {
  overlay = next;
  overlayControl = next ? (control ?? overlayControl) : undefined;
  for (const listener of [...overlayListeners]) listener();
}

/** What the overlay host reads and the buttons it draws call. */
export const StandInOverlayStore = {
  current(): StandInOverlay | undefined {
    return overlay;
  },
  subscribe(listener: () => void): () => void {
    overlayListeners.add(listener);
    return () => overlayListeners.delete(listener);
  },
  click(): void {
    overlayControl?.click();
  },
  close(): void {
    overlayControl?.close();
  },
};

// ---- Ads ----

type Callback = (...args: never[]) => void;
type Listener<L> = { [K in keyof L]?: Callback };

function randomHex(length: number): string {
  let text = '';
  while (text.length < length) text += Math.floor(Math.random() * 16).toString(16);
  return text;
}

abstract class SimAd<F extends AdFormat, L extends Listener<L>> {
  protected loaded = false;
  private loading = false;
  protected loadId = '';

  constructor(
    readonly format: F,
    readonly request: AdRequest,
    protected readonly listener: L,
  ) {}

  protected get settings(): AdsStandIn[F] {
    return settingsOf(this.format);
  }

  protected emit<K extends keyof L>(name: K, ...args: unknown[]): void {
    const callback = this.listener[name] as ((...a: unknown[]) => void) | undefined;
    callback?.call(this.listener, this, ...args);
  }

  async loadAd(): Promise<void> {
    if (this.loading) {
      setTimeout(() => this.emit('onAdFailedToLoad' as keyof L, errorOf(CODE_LOADING)), 0);
      return;
    }
    this.loading = true;
    this.loaded = false;
    const settings: AdStandIn = this.settings;
    setTimeout(() => {
      this.loading = false;
      if (settings.silent) return;
      const code =
        initState === 'none'
          ? CODE_NOT_INITIALISED
          : initState === 'failed'
            ? CODE_INIT_FAILED
            : settings.loadError;
      if (code !== null) {
        this.emit('onAdFailedToLoad' as keyof L, errorOf(code));
        return;
      }
      this.loaded = true;
      this.loadId = randomHex(16);
      this.emit('onAdLoaded' as keyof L);
    }, settings.loadDelayMs);
  }

  async isReady(): Promise<boolean> {
    return this.loaded && !this.settings.notReady;
  }
}

abstract class SimShownAd<
  F extends 'splash' | 'reward' | 'interstitial',
  L extends Listener<L>,
> extends SimAd<F, L> {
  protected abstract open(): void;

  async showAd(): Promise<void> {
    const code = !(await this.isReady()) ? CODE_NOT_READY : overlay ? CODE_PLAYING : undefined;
    if (code !== undefined) {
      this.emit('onAdShowError' as keyof L, errorOf(code));
      return;
    }
    // A shown ad is used up: the next show needs a new load.
    this.loaded = false;
    this.open();
    this.emit('onAdOpened' as keyof L);
  }

  protected closeOverlay(timer?: ReturnType<typeof setInterval>): void {
    if (timer !== undefined) clearInterval(timer);
    setOverlay(undefined);
    this.emit('onAdClosed' as keyof L);
  }
}

class SimSplashAd extends SimShownAd<'splash', SplashAdListener> implements SplashAd {
  protected open(): void {
    let secondsLeft = Math.max(1, Math.round(this.settings.showSeconds));
    let closed = false;
    const close = () => {
      if (closed) return;
      closed = true;
      this.closeOverlay(timer);
    };
    const timer = setInterval(() => {
      secondsLeft--;
      if (secondsLeft <= 0) close();
      else setOverlay({ kind: 'splash', secondsLeft });
    }, 1000);
    setOverlay(
      { kind: 'splash', secondsLeft },
      {
        click: () => this.emit('onAdClicked'),
        close: () => {
          if (closed) return;
          this.emit('onAdSkiped');
          close();
        },
      },
    );
  }
}

class SimRewardAd extends SimShownAd<'reward', RewardAdListener> implements RewardAd {
  private adInfo: AdInfo | undefined;

  async getAdInfo(): Promise<AdInfo | undefined> {
    return this.adInfo;
  }

  protected open(): void {
    const settings = this.settings;
    this.adInfo = {
      networkId: 0,
      networkName: 'stand-in',
      networkPlacementId: this.request.placementId,
      eCPM: '0',
      loadId: this.loadId,
      aggrWaterfallId: settings.missingWaterfallId
        ? undefined
        : `standin-waterfall-${this.loadId.slice(0, 8)}`,
    };
    let secondsLeft = Math.max(0, Math.round(settings.countdownSeconds));
    let rewarded = false;
    const reward = () => {
      rewarded = true;
      setOverlay({ kind: 'reward', secondsLeft: 0, rewarded: true });
      this.emit('onAdVideoPlayFinished');
      const info: RewardInfo = { isReward: true, transId: randomHex(32), userId: this.request.userId };
      this.emit('onAdReward', info);
    };
    const timer = setInterval(() => {
      secondsLeft--;
      if (secondsLeft > 0) {
        setOverlay({ kind: 'reward', secondsLeft, rewarded: false });
        return;
      }
      clearInterval(timer);
      reward();
    }, 1000);
    setOverlay(
      { kind: 'reward', secondsLeft, rewarded: false },
      {
        click: () => this.emit('onAdClicked'),
        // Like the network's player, the video can be left only once it has earned its reward.
        close: () => {
          if (rewarded && overlay?.kind === 'reward') this.closeOverlay(timer);
        },
      },
    );
    if (secondsLeft === 0) {
      clearInterval(timer);
      reward();
    }
  }
}

class SimInterstitialAd extends SimShownAd<'interstitial', InterstitialAdListener> implements InterstitialAd {
  protected open(): void {
    setOverlay(
      { kind: 'interstitial' },
      {
        click: () => this.emit('onAdClicked'),
        close: () => {
          if (overlay?.kind === 'interstitial') this.closeOverlay();
        },
      },
    );
  }
}

/** Banner and native ads: the stand-in views report what the user sees and taps. */
class SimViewAd<F extends 'banner' | 'native', L extends Listener<L>> extends SimAd<F, L> {
  /** The view has drawn the ad. */
  shown(): void {
    if (this.format === 'native') this.emit('onAdRenderSuccess' as keyof L);
    this.emit('onAdOpened' as keyof L);
  }

  clicked(): void {
    this.emit('onAdClicked' as keyof L);
  }
}

export class SimBannerAd extends SimViewAd<'banner', BannerAdListener> implements BannerAd {}
export class SimNativeAd extends SimViewAd<'native', NativeAdListener> implements NativeAd {}

/** The calls of the SDK, without its views (they live with the overlay host). */
export const TobidSimulation = {
  async setCustomGroup(group: Record<string, string>): Promise<void> {
    console.log(`stand-in ad network: custom group ${JSON.stringify(group)}`);
  },
  async init(appId: string): Promise<void> {
    initState = appId.trim() === '' ? 'failed' : 'ready';
  },
  async sdkVersion(): Promise<string> {
    return SDK_VERSION;
  },
  async requestPermissions(): Promise<void> {
    console.log('stand-in ad network: no runtime permissions to ask for');
  },
  createSplashAd(request: AdRequest, listener: SplashAdListener, _width: number, _height: number): SplashAd {
    return new SimSplashAd('splash', request, listener);
  },
  createRewardAd(request: AdRequest, listener: RewardAdListener): RewardAd {
    return new SimRewardAd('reward', request, listener);
  },
  createInterstitialAd(request: AdRequest, listener: InterstitialAdListener): InterstitialAd {
    return new SimInterstitialAd('interstitial', request, listener);
  },
  createBannerAd(request: AdRequest, listener: BannerAdListener, _width: number, _height: number): BannerAd {
    return new SimBannerAd('banner', request, listener);
  },
  createNativeAd(request: AdRequest, listener: NativeAdListener, _width: number, _height: number): NativeAd {
    return new SimNativeAd('native', request, listener);
  },
  /** Back to a network that was never initialised, with nothing shown; used by tests. */
  resetForTests(): void {
    initState = 'none';
    setOverlay(undefined);
  },
};
