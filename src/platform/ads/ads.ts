/** A request with nothing set: no keywords, no content URL, no extras. */
export interface AdRequest {
  readonly keywords?: readonly string[];
  readonly contentUrl?: string;
  readonly extras?: Readonly<Record<string, string>>;
}

/** What a failed load reports; its text is what the app prints. */
export class LoadAdError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = 'LoadAdError';
  }

  override toString(): string {
    return `LoadAdError(code: ${this.code}, message: ${this.message})`;
  }
}

/** A loaded app-open ad. The app never shows one, so nothing more is needed of it. */
export interface AppOpenAd {
  readonly adUnitId: string;
}

export interface AppOpenAdLoadCallback {
  onAdLoaded(ad: AppOpenAd): void;
  onAdFailedToLoad(error: LoadAdError): void;
}

export interface AdsService {
  /** Starts the SDK; callers do not wait for it. */
  initialize(): Promise<void>;
  /** Starts one app-open request and returns at once; exactly one callback follows later. */
  loadAppOpenAd(adUnitId: string, request: AdRequest, callback: AppOpenAdLoadCallback): void;
}

// Code 2 is the mobile ads SDKs' "network error": a browser has no ads SDK and no ad server to reach.
const NETWORK_ERROR = 2;

/**
 * The web app's ads service: there is no SDK in a browser, so initialising does nothing and every
 * request fails, asynchronously as a real SDK answers.
 */
export const webAdsService: AdsService = {
  initialize: async () => {},
  loadAppOpenAd(_adUnitId, _request, callback) {
    setTimeout(() => {
      callback.onAdFailedToLoad(new LoadAdError(NETWORK_ERROR, 'No ads SDK is available on this platform'));
    }, 0);
  },
};

let service: AdsService = webAdsService;

/** Tests install their own service (one that loads, for instance). */
export function setAdsService(next: AdsService): void {
  service = next;
}

export function adsService(): AdsService {
  return service;
}
