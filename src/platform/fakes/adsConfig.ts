/*
 * Builds complete activity records for tests: one builder takes ad fields and a route and fills in
 * the rest, the other gives a fixed record with ads off. Every call returns a fresh object, but
 * the icon and the empty keywords are shared by all of them. The device-information fake can be
 * imported from here too.
 */
import { NO_KEYWORDS, listOf } from '../../config/build';
import type {
  AboutActivityConfig,
  ActivityConfig,
  AudioPlayerActivityConfig,
  IconRef,
} from '../../config/records';

const ICON: IconRef = { codePoint: 0xf001, fontFamily: 'FontAwesome5_Solid', fontPackage: '', matchTextDirection: false };

/** An audio-player activity with the ad fields a test cares about. */
export function adActivity(
  ads: Partial<Pick<ActivityConfig, 'showBanner' | 'bannerAdKinds' | 'interstitialAdKinds'>> = {},
  route = '/audioplayer_1613493872_c51bb1308a',
): AudioPlayerActivityConfig {
  // Each ad field falls back by itself, and only when absent: `{ bannerAdKinds: [] }` keeps the
  // empty list, while `showBanner` is still true.
  return {
    kind: 'audioplayer',
    route,
    icon: ICON,
    title: 'Player',
    subtitle: '',
    description: '',
    searchKeywords: NO_KEYWORDS,
    navigationStyle: 'backButton',
    overflowActions: [],
    theme: undefined,
    backgroundImage: undefined,
    showBanner: ads.showBanner ?? true,
    bannerAdKinds: ads.bannerAdKinds ?? ['adMobBanner'],
    interstitialAdKinds: ads.interstitialAdKinds ?? ['adMobInterstitial'],
    nativeAdKinds: [],
    playlist: listOf([]),
  };
}

/** About as configured: no banner, no interstitial. */
export function aboutActivity(): AboutActivityConfig {
  return {
    kind: 'about',
    route: '/about',
    icon: ICON,
    title: 'About',
    subtitle: '',
    description: '',
    searchKeywords: NO_KEYWORDS,
    navigationStyle: 'backButton',
    overflowActions: [],
    theme: undefined,
    backgroundImage: undefined,
    showBanner: false,
    bannerAdKinds: [],
    interstitialAdKinds: [],
    nativeAdKinds: [],
    publisherName: '',
    developerPageUrl: '',
  };
}

export { FakeDeviceInfo } from './basics';
