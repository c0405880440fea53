import { adsService } from '../platform/ads';

// The ads platform's published test unit for app-open ads: it never bills and is safe to ship
// in development builds. A release build sets its own unit through VITE_OPEN_APP_AD_UNIT_ID.
const TEST_OPEN_APP_AD_UNIT_ID = 'ca-app-pub-3940256099942544/9257395921';

export class AdHelper {
  /** The app-open ad unit: a build setting, read once when the bundle is built. */
  static readonly openAppAdUnitId: string =
    (import.meta.env.VITE_OPEN_APP_AD_UNIT_ID as string | undefined) || TEST_OPEN_APP_AD_UNIT_ID;
}

/** One app-open ad request. A new manager is made for each opening of the navigation frame. */
export class AppOpenAdManager {
  /** Starts the request and returns at once. A loaded ad is dropped, never shown; there is no retry. */
  loadAd(): void {
    console.log('Load an AppOpenAd');
    adsService().loadAppOpenAd(
      AdHelper.openAppAdUnitId,
      {},
      {
        onAdLoaded: () => console.log('Open AppAd Loaded'),
        onAdFailedToLoad: (error) => console.log(`AppOpenAd failed to load: ${error}`),
      },
    );
  }
}
