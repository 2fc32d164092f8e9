/*
 * Mounts the gallery screen and its viewer page for tests, on a real navigator and overlay host
 * but with mostly fake platform services. The app's own configuration supplies the activity, its
 * pictures and the theme. mountGallery builds one platform, one log and one list of held
 * navigations, passes them to both pages and returns them, so a test can act on the rendered view
 * and then inspect what the services received. ScriptedPictureSource can stand in as the source of
 * pages.
 */
import { ThemeProvider } from '@mui/material/styles';
import { render } from '@testing-library/react';
import type { ContentSource } from '../config/contentSource';
import { buildAppConfig } from '../config/generated/appConfig';
import type { ActivityConfig, AppConfig, GalleryPicture, PhotoGalleryActivityConfig } from '../config/records';
import type { HostOs } from '../platform/deviceInfo';
import { FakeConnectivity } from '../platform/fakes/connectivity';
import { RecordingShareSheet } from '../platform/fakes/share';
import { MemoryTempFiles } from '../platform/fakes/tempFiles';
import { FakeWallpaperSetter } from '../platform/fakes/wallpaper';
import type { GalleryPlatform } from '../platform/galleryPlatform';
import type { WallpaperSetter } from '../platform/wallpaper';
import { WebAssetStore } from '../platform/web/assetStore';
import { CanvasImageCropper } from '../platform/web/wallpaperCrop';
import { muiThemeFor } from '../theme/muiTheme';
import { RecordingLog } from '../toolkit/log';
import { Navigator } from '../toolkit/navigator';
import { NavigatorView } from '../toolkit/NavigatorView';
import { OverlayHost } from '../toolkit/OverlayHost';
import { Overlays } from '../toolkit/overlays';
import { ToolkitProvider } from '../toolkit/ToolkitContext';
import { GalleryBody } from './GalleryScreen';
import { type GalleryChrome, viewerArgsOf } from './galleryServices';
import { PictureViewerPage } from './PictureViewerPage';

export const appConfig: AppConfig = buildAppConfig();
/**
 * Takes the first photo gallery in the configuration. Without one, importing this module throws,
 * and every test file that uses it fails at once.
 */
export const gallery = appConfig.activities.find((e) => e.activity.kind === 'photogallery')!.activity as PhotoGalleryActivityConfig;
/**
 * Awaited at the top level, so the pictures are loaded before an importing test file runs and can
 * be used while its tests are being declared.
 */
export const pictures = await gallery.pictures.load();

/**
 * A paged source: it answers `first` (every build of a screen loads the first page again) until
 * the test queues what the next fetches bring, a page or a failure each.
 */
export class ScriptedPictureSource implements ContentSource<GalleryPicture> {
  /**
   * Counts each call, including those that end in a queued failure.
   */
  fetches = 0;
  private readonly queue: (readonly GalleryPicture[] | Error)[] = [];
  constructor(private readonly first: readonly GalleryPicture[]) {}

  /**
   * Answers add up over several calls and are used in the order given. Returning the source lets a
   * test queue them right where it constructs it.
   */
  answerNext(...answers: (readonly GalleryPicture[] | Error)[]): this {
    this.queue.push(...answers);
    return this;
  }

  async fetch() {
    this.fetches += 1;
    // Only an empty queue falls back to the first page. A queued empty array is still an answer,
    // so a test can use it for a page without pictures.
    const next = this.queue.shift() ?? this.first;
    // Thrown inside an async method, the queued Error reaches the caller as a rejected promise, as
    // a failed request would.
    if (next instanceof Error) throw next;
    return { data: next };
  }
}

/**
 * The least chrome a page can do with: a back button found by its label, the title as a heading,
 * and no banner.
 */
export const chrome: GalleryChrome = {
  AppBar: ({ title, onBack }) => (
    <header>
      <button type="button" aria-label="Back" onClick={onBack} />
      <h1>{title}</h1>
    </header>
  ),
  Banner: () => null,
};

export interface GalleryHarnessOptions {
  os?: HostOs;
  /**
   * Read only when no wallpaper service is given; with one, these results have no effect.
   */
  wallpaperResults?: number[];
  /** The wallpaper service; the device's (answering `wallpaperResults`) unless given. */
  wallpaper?: WallpaperSetter;
  source?: ContentSource<GalleryPicture>;
  activity?: PhotoGalleryActivityConfig;
}

/**
 * The gallery screen and its viewer page on a navigator of their own, with dialogs and snack bars,
 * in the gallery's theme. The gate holds every navigation (as an interstitial would) until the
 * test lets it through.
 */
export function mountGallery({ os = 'android', wallpaperResults = [], wallpaper, source, activity = gallery }: GalleryHarnessOptions = {}) {
  // Navigations wait here in the order they were asked for. Nothing in the harness calls proceed,
  // so a test that expects the next page must call it on the offer itself.
  const offers: { target: ActivityConfig; proceed: () => void }[] = [];
  const platform = {
    os,
    assets: new WebAssetStore(`${location.origin}/`),
    tempFiles: new MemoryTempFiles('/tmp'),
    wallpaper: wallpaper ?? new FakeWallpaperSetter(wallpaperResults),
    share: new RecordingShareSheet(),
    connectivity: new FakeConnectivity(),
    cropper: new CanvasImageCropper(),
  } satisfies GalleryPlatform;
  const log = new RecordingLog();
  // createPlatform hands out the same object each time, so the platform returned to the test is
  // the one the pages use.
  const services = {
    createPlatform: () => platform,
    navigate: async (target: ActivityConfig, proceed: () => void) => void offers.push({ target, proceed }),
    log,
  };
  // The gallery receives this route to open the viewer with, and the build function below compares
  // entries against it. Both must use the same string, or a viewer entry would show the gallery
  // again.
  const viewerRoute = `${activity.route}/viewer`;
  const navigator = new Navigator(() => true, activity.route);
  const overlays = new Overlays();
  const view = render(
    <ToolkitProvider navigator={navigator} overlays={overlays}>
      <ThemeProvider theme={muiThemeFor(activity.theme ?? appConfig.theme)}>
        <NavigatorView
          navigator={navigator}
          build={(entry) =>
            entry.name === viewerRoute ? (
              <PictureViewerPage activity={activity} services={services} chrome={chrome} args={viewerArgsOf(entry.args)!} />
            ) : (
              <GalleryBody activity={activity} services={services} viewerRoute={viewerRoute} connectivity={platform.connectivity} source={source} />
            )
          }
        />
        <OverlayHost overlays={overlays} />
      </ThemeProvider>
    </ToolkitProvider>,
  );
  // The render queries are spread in beside the harness objects, so a test can take both from one
  // result.
  return { ...view, navigator, overlays, offers, platform, log, viewerRoute };
}
