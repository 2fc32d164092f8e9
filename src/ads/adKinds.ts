/** Ad-kind keys of the configuration, compared exactly. */
export const BANNER_KIND = 'adMobBanner';
export const INTERSTITIAL_KIND = 'adMobInterstitial';
