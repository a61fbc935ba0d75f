/*
 * Turns the ad network's events into calls on `TobidUtil`, `TobidAdProvider` and the claim hooks.
 * For splash, reward and interstitial ads a finished load leads straight to the matching show
 * call, so asking for a load is asking for a display. Banner and native ads are first asked
 * whether they are ready and then handed to the provider. A failed load passes its error to
 * `toBidAdError` in all five formats, after which splash goes home and the claim formats run their
 * failure hook. The listeners hold no state: hooks are looked up when the event arrives, so a hook
 * replaced after the load still takes effect.
 */
import { runClaimHook, runDetached, TobidUtil } from '@/common/tobid_util';
import { Providers } from '@/providers/change_notifier';
import { TobidAdProvider } from '@/providers/tobid_ad_provider';
import type {
  AdError,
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
} from '@/sdk/tobid';

/**
 * The ad network's callbacks, one class per format. Callbacks that only matter to the network
 * itself are written to the debug log; the red-packet claim hangs its steps on the opening, failure,
 * reward and close of the rewarded video and of every interstitial through `TobidUtil.claimHooks`.
 */

function errorText(error: AdError): string {
  return JSON.stringify(error);
}

export class IWindMillSplashListener implements SplashAdListener {
  onAdLoaded(_ad: SplashAd): void {
    console.log('flu-Splash --- onAdLoaded');
    // The display runs on after this callback returns; nothing here waits for it or sees its
    // outcome.
    void TobidUtil.showSplashAd();
  }

  onAdFailedToLoad(_ad: SplashAd, error: AdError): void {
    console.log(`flu-Splash --- onAdFailedToLoad -- ${errorText(error)}`);
    // A splash that failed to load has no close to wait for, so the way home starts here as well
    // as in `onAdClosed`.
    TobidUtil.splashToHome();
    TobidUtil.toBidAdError(error);
  }

  onAdOpened(_ad: SplashAd): void {
    console.log('flu-Splash --- onAdOpened');
    // The one notice of the opening this listener passes on; a splash on screen may stay longer
    // than the wait allowed for an unanswered load.
    TobidUtil.splashOpened();
  }

  onAdClicked(_ad: SplashAd): void {
    console.log('flu-Splash --- onAdClicked');
  }

  /**
   * Skipping is only logged. The navigation hangs on `onAdClosed`, so a skip by itself does not
   * leave the splash.
   */
  onAdSkiped(_ad: SplashAd): void {
    console.log('flu-Splash --- onAdSkiped');
  }

  onAdClosed(_ad: SplashAd): void {
    console.log('flu-Splash --- onAdClosed');
    TobidUtil.splashToHome();
  }

  onAdDidCloseOtherController(_ad: SplashAd, interactionType: number): void {
    console.log(`flu-Splash --- onAdDidCloseOtherController -- ${interactionType}`);
  }
}

/**
 * Opening, load failure and show error each take the ad-load dialog down, because each ends the
 * wait for the video. A new callback that ends the wait has to do the same.
 */
export class IWindMillRewardListener implements RewardAdListener {
  onAdLoaded(ad: RewardAd): void {
    console.log(`onAdLoaded -- ${ad.request.placementId}`);
    void TobidUtil.showRewardAd();
  }

  onAdOpened(ad: RewardAd): void {
    TobidUtil.closeAdLoadDialog();
    console.log(`onAdOpened -- ${ad.request.placementId}`);
    runClaimHook('onRewardAdOpened', ad);
  }

  onAdFailedToLoad(ad: RewardAd, error: AdError): void {
    console.log(`onAdFailedToLoad -- ${ad.request.placementId}, error: ${errorText(error)}`);
    TobidUtil.closeAdLoadDialog();
    TobidUtil.toBidAdError(error);
    // `onAdShowError` uses this same hook, without the ad or the error, so the claim cannot tell a
    // failed load from a failed display. The toast belongs to the failed load alone.
    runClaimHook('onRewardAdFailed');
  }

  onAdShowError(ad: RewardAd, error: AdError): void {
    TobidUtil.closeAdLoadDialog();
    console.log(`onAdShowError -- ${ad.request.placementId}, error: ${errorText(error)}`);
    runClaimHook('onRewardAdFailed');
  }

  onAdReward(ad: RewardAd, rewardInfo: RewardInfo): void {
    // Held in a constant so that the hook called inside the arrow function is the one that was
    // checked, even if `claimHooks` is replaced meanwhile.
    const hook = TobidUtil.claimHooks.onRewardAdReward;
    if (hook) runDetached('reward follow-up', () => hook(ad, rewardInfo));
  }

  /**
   * Runs whether or not a reward came before; the listener does not remember that, so the hook
   * must know it.
   */
  onAdClosed(ad: RewardAd): void {
    const hook = TobidUtil.claimHooks.onRewardAdClosed;
    if (hook) runDetached('reward close follow-up', () => hook(ad));
  }
}

/**
 * One interstitial object serves several callers, so these hooks also run for ads that no claim
 * asked for. The claim side has to decide whether anything is waiting.
 */
export class IWindMillInterstitialListener implements InterstitialAdListener {
  onAdLoaded(ad: InterstitialAd): void {
    console.log(`onAdLoaded -- ${ad.request.placementId}`);
    void TobidUtil.showInterstitialAd();
  }

  onAdFailedToLoad(ad: InterstitialAd, error: AdError): void {
    console.log(`onAdFailedToLoad -- ${ad.request.placementId}, error: ${errorText(error)}`);
    TobidUtil.toBidAdError(error);
    runClaimHook('onInterstitialAdFailed');
  }

  onAdOpened(ad: InterstitialAd): void {
    console.log(`onAdOpened -- ${ad.request.placementId}`);
    runClaimHook('onInterstitialAdOpened', ad);
  }

  onAdClicked(ad: InterstitialAd): void {
    console.log(`onAdClicked -- ${ad.request.placementId}`);
  }

  onAdSkiped(ad: InterstitialAd): void {
    console.log(`onAdSkiped -- ${ad.request.placementId}`);
  }

  onAdVideoPlayFinished(ad: InterstitialAd): void {
    console.log(`onAdVideoPlayFinished -- ${ad.request.placementId}`);
  }

  onAdShowError(ad: InterstitialAd, error: AdError): void {
    console.log(`onAdShowError -- ${ad.request.placementId},error: ${errorText(error)}`);
    runClaimHook('onInterstitialAdFailed');
  }

  onAdDidCloseOtherController(ad: InterstitialAd, interactionType: number): void {
    console.log(
      `onAdDidCloseOtherController -- ${ad.request.placementId},interactionType: ${interactionType}`,
    );
  }

  onAdClosed(ad: InterstitialAd): void {
    console.log(`onAdClosed -- ${ad.request.placementId}`);
    const hook = TobidUtil.claimHooks.onInterstitialAdClosed;
    if (hook) runDetached('interstitial close follow-up', () => hook(ad));
  }
}

export class IWindmillBannerListener implements BannerAdListener {
  onAdLoaded(ad: BannerAd): void {
    console.log('flu-banner --- onAdLoaded');
    // The readiness check is asynchronous while the callback is not, hence the detached run. An ad
    // that is not ready leaves the provider as it was.
    runDetached('banner readiness', async () => {
      if (await ad.isReady()) {
        console.log('准备显示横幅广告');
        Providers.read(TobidAdProvider).setTobidBannerAd(ad);
      }
    });
  }

  onAdFailedToLoad(_ad: BannerAd, error: AdError): void {
    console.log(`flu-banner --- onAdFailedToLoad -- ${errorText(error)}`);
    TobidUtil.toBidAdError(error);
  }

  onAdOpened(_ad: BannerAd): void {
    console.log('flu-banner --- onAdOpened');
  }

  onAdClicked(_ad: BannerAd): void {
    console.log('flu-banner --- onAdClicked');
  }

  onAdAutoRefreshed(_ad: BannerAd): void {
    console.log('flu-banner --- onAdAutoRefreshed');
  }

  /**
   * The banner already in the provider stays there when a refresh fails.
   */
  onAdAutoRefreshFail(_ad: BannerAd, _error: AdError): void {
    console.log('flu-banner --- onAdAutoRefreshFail');
  }
}

export class IWindmillNativeListener implements NativeAdListener {
  onAdLoaded(ad: NativeAd): void {
    console.log(`onNativeAdLoaded -- ${ad.request.placementId}`);
    // Same gate as for the banner: the provider receives the ad once `isReady` has answered true.
    runDetached('native readiness', async () => {
      if (await ad.isReady()) {
        console.log('准备显示原生广告');
        Providers.read(TobidAdProvider).setTobidNativeAd(ad);
      }
    });
  }

  onAdFailedToLoad(ad: NativeAd, error: AdError): void {
    console.log(`onNativeAdFailedToLoad -- ${ad.request.placementId}, error: ${errorText(error)}`);
    TobidUtil.toBidAdError(error);
  }

  onAdOpened(ad: NativeAd): void {
    console.log(`onNativeAdOpened -- ${ad.request.placementId}`);
  }

  onAdClicked(_ad: NativeAd): void {
    console.log('onAdClicked');
  }

  onAdRenderFail(_ad: NativeAd, _error: AdError): void {
    console.log('onNativeAdRenderFail');
  }

  onAdRenderSuccess(_ad: NativeAd): void {
    console.log('onAdRenderSuccess');
  }

  onAdDidDislike(_ad: NativeAd, _reason: string): void {
    console.log('onAdDidDislike');
  }

  onAdDetailViewOpened(_ad: NativeAd): void {
    console.log('onAdDetailViewOpened');
  }

  onAdDetailViewClosed(_ad: NativeAd): void {
    console.log('onAdDetailViewClosed');
  }
}
