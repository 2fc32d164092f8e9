/** Ad-kind keys of the configuration, compared exactly. */
export const BANNER_KIND = 'adMobBanner';
export const INTERSTITIAL_KIND = 'adMobInterstitial';
export const NATIVE_KIND = 'adMobNative';
/** The ad network's name in reporting-service requests. */
export const AD_NETWORK = 'admob';
