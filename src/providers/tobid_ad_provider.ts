import { ChangeNotifier } from '@/providers/change_notifier';
import type { BannerAd, NativeAd } from '@/sdk/tobid';

/** The banner and native ads loaded so far; the ad views show what it holds. Nothing clears it. */
export class TobidAdProvider extends ChangeNotifier {
  tobidBannerAd: BannerAd | undefined = undefined;
  tobidNativeAd: NativeAd | undefined = undefined;

  setTobidBannerAd(ad: BannerAd): void {
    this.tobidBannerAd = ad;
    this.notifyListeners();
  }

  setTobidNativeAd(ad: NativeAd): void {
    this.tobidNativeAd = ad;
    this.notifyListeners();
  }
}
