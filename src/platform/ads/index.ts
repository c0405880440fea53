export {
  adsService,
  LoadAdError,
  setAdsService,
  webAdsService,
  type AdRequest,
  type AdsService,
  type AppOpenAd,
  type AppOpenAdLoadCallback,
} from './ads';
