import { ABOUT_ROUTE, findActivity, homeActivity } from '../config/build';
import type { ActivityConfig, AppConfig, GalleryPicture, PhotoGalleryActivityConfig } from '../config/records';
import { type ViewerArgs, viewerArgsOf } from '../gallery/galleryServices';
import { NOT_FOUND_ROUTE, SPLASH_ROUTE, galleryOfViewerRoute, viewerRouteOf } from './routeNames';

/** A page to put on the navigator: its route and arguments. */
export interface PageSpec {
  readonly name: string;
  readonly args?: unknown;
}

/** A page on the stack, as the navigator holds it. */
export interface StackPage extends PageSpec {
  readonly key?: number;
}

/** The not-found page's arguments: the address that named nothing. */
export interface NotFoundArgs {
  readonly address: string;
}

/** Between a screen's title and the app's in the document's title. */
export const TITLE_SEPARATOR = ' – ';

const INDEX_PAGE = '/index.html';

const VIEWER_ADDRESS = /^(\/[^/]+\/viewer)\/([^/]+)$/;

/**
 * Each picture's name in an address: its file's name without the extension, in letters, digits,
 * "_" and "-" (no dots, so a static host sends the app for it). It names the picture, not its
 * place, so an address survives a reordered gallery; a file shown twice gets "-2", "-3".
 */
export function pictureIds(pictures: readonly GalleryPicture[]): readonly string[] {
  const seen = new Map<string, number>();
  return pictures.map((p) => {
    const file = p.image.path.slice(p.image.path.lastIndexOf('/') + 1);
    const stem = file.includes('.') ? file.slice(0, file.lastIndexOf('.')) : file;
    const id = stem.replace(/[^A-Za-z0-9_-]+/g, '-') || 'picture';
    const n = (seen.get(id) ?? 0) + 1;
    seen.set(id, n);
    return n === 1 ? id : `${id}-${n}`;
  });
}

function notFoundArgsOf(args: unknown): NotFoundArgs | undefined {
  const address = (args as Partial<NotFoundArgs> | undefined)?.address;
  return typeof address === 'string' ? { address } : undefined;
}

/**
 * Where each screen lives: its address (what the browser shows and a reload comes back to), its
 * title, and the stack a start at an address lands on. Activities are at their routes, About at
 * "/about", a gallery's viewer at the gallery's route + "/viewer/" + the picture shown.
 */
export class AppAddresses {
  /** The picture each viewer page shows now, by page key, where it has turned from the one it opened at. */
  private readonly shown = new Map<number, number>();
  private readonly listeners = new Set<() => void>();
  /** Worked out once per list of pictures (the configured one, shared by reference). */
  private readonly ids = new WeakMap<readonly GalleryPicture[], readonly string[]>();
  /** Each gallery's pictures, once loaded: a viewer's address names one of them. */
  private readonly pictures = new Map<string, readonly GalleryPicture[]>();

  constructor(private readonly config: AppConfig) {}

  private get home(): ActivityConfig {
    return homeActivity(this.config);
  }

  /** A page's address; none for the splash, which shows whatever address the app was opened at. */
  addressOf(page: StackPage): string | undefined {
    if (page.name === SPLASH_ROUTE) return undefined;
    if (page.name === NOT_FOUND_ROUTE) return notFoundArgsOf(page.args)?.address ?? '/';
    const gallery = galleryOfViewerRoute(this.config, page.name);
    if (gallery) {
      const args = viewerArgsOf(page.args);
      if (!args) return gallery.route;
      const index = (page.key !== undefined ? this.shown.get(page.key) : undefined) ?? args.index;
      const id = this.idsOf(args.pictures)[index];
      return id === undefined ? gallery.route : `${page.name}/${id}`;
    }
    return page.name;
  }

  /** The document's title with `page` on top: the screen's title and the app's, or the app's alone (splash, home). */
  titleOf(page: StackPage): string {
    const screen = this.screenTitleOf(page);
    return screen === undefined ? this.config.title : `${screen}${TITLE_SEPARATOR}${this.config.title}`;
  }

  private screenTitleOf(page: StackPage): string | undefined {
    if (page.name === SPLASH_ROUTE || page.name === this.home.route) return undefined;
    if (page.name === NOT_FOUND_ROUTE) return 'Page not found';
    const gallery = galleryOfViewerRoute(this.config, page.name);
    if (gallery) {
      const args = viewerArgsOf(page.args);
      const index = (page.key !== undefined ? this.shown.get(page.key) : undefined) ?? args?.index ?? 0;
      return args?.pictures[index]?.title ?? gallery.title;
    }
    return findActivity(this.config, page.name)?.title;
  }

  private galleryOfAddress(address: string): { gallery: PhotoGalleryActivityConfig; picture: string } | undefined {
    const m = VIEWER_ADDRESS.exec(address.length > 1 ? address.replace(/\/$/, '') : address);
    const gallery = m ? galleryOfViewerRoute(this.config, m[1]!) : undefined;
    return m && gallery ? { gallery, picture: m[2]! } : undefined;
  }

  /**
   * Loads what the pages at `addresses` need before they can be told (a viewer's gallery list,
   * which comes with its screen). A list that cannot load leaves its viewer's address to name
   * the gallery, whose own load says why.
   */
  async prepare(addresses: readonly string[]): Promise<void> {
    const galleries = new Set(addresses.map((a) => this.galleryOfAddress(a)?.gallery).filter((g) => g !== undefined));
    await Promise.all(
      [...galleries].map(async (g) => {
        if (this.pictures.has(g.route)) return;
        try {
          this.pictures.set(g.route, await g.pictures.load());
        } catch {
          // Named by the gallery's address meanwhile.
        }
      }),
    );
  }

  /** The one page an address names; none when it names nothing. "/" (and "/index.html", which hosts and bookmarks give) names the home. */
  pageAt(address: string): PageSpec | undefined {
    const path = address.length > 1 ? address.replace(/\/$/, '') : address;
    if (path === '/' || path === INDEX_PAGE || path === SPLASH_ROUTE) return { name: this.home.route };
    if (path === ABOUT_ROUTE) return findActivity(this.config, ABOUT_ROUTE) ? { name: ABOUT_ROUTE } : undefined;
    if (findActivity(this.config, path)) return { name: path };
    const viewer = this.galleryOfAddress(path);
    if (!viewer) return undefined;
    const { gallery } = viewer;
    const pictures = this.pictures.get(gallery.route);
    // Its list is not in (it could not load): the gallery, which says why.
    if (!pictures) return { name: gallery.route };
    const index = this.idsOf(pictures).indexOf(viewer.picture);
    if (index < 0) return undefined;
    const args: ViewerArgs = { pictures, index };
    return { name: viewerRouteOf(gallery), args };
  }

  /** The addresses of the stack a start at `address` lands on; a viewer's known before its list is loaded. */
  stackAddressesAt(address: string): string[] {
    const viewer = this.galleryOfAddress(address);
    if (viewer && !this.pictures.has(viewer.gallery.route)) {
      return viewer.gallery.route === this.home.route ? ['/', address] : ['/', viewer.gallery.route, address];
    }
    return this.addressesOf(this.stackAt(address));
  }

  /**
   * The stack a start at `address` lands on, built as the taps to it would have: the home under
   * every other screen, the gallery under its viewer. An address that names nothing gets the
   * not-found page over the home.
   */
  stackAt(address: string): PageSpec[] {
    const home: PageSpec = { name: this.home.route };
    const page = this.pageAt(address);
    if (!page) return [home, { name: NOT_FOUND_ROUTE, args: { address } satisfies NotFoundArgs }];
    if (page.name === home.name) return [home];
    const gallery = galleryOfViewerRoute(this.config, page.name);
    // A gallery that is the home is under its viewer once.
    return gallery && gallery.route !== home.name ? [home, { name: gallery.route }, page] : [home, page];
  }

  /**
   * A stack the history kept (a reload, a back or forward to an entry): its pages again, the
   * home first. An address in it that names nothing any more is the not-found page; a stack
   * that does not start at the home is none.
   */
  stackOf(addresses: readonly string[] | undefined): PageSpec[] | undefined {
    if (!addresses || addresses.length === 0) return undefined;
    const pages = addresses.map((a): PageSpec => this.pageAt(a) ?? { name: NOT_FOUND_ROUTE, args: { address: a } satisfies NotFoundArgs });
    // A viewer that landed on its gallery (its list did not load) stands once for both.
    const once = pages.filter((p, i) => i === 0 || p.args !== undefined || p.name !== pages[i - 1]?.name);
    return once[0]?.name === this.home.route ? once : undefined;
  }

  /** Where a start lands: the stack the history kept at this entry when it still makes sense, else the address's own. */
  startStack(at: { readonly address: string; readonly stack?: readonly string[] }): PageSpec[] {
    return this.stackOf(at.stack) ?? this.stackAt(at.address);
  }

  /**
   * The activity a landing on `pages` is offered to the gate as: the top's, as a tap on it would
   * be (a viewer's gallery); About and the not-found page never pass the gate, so their
   * landing is the home's.
   */
  gateTargetOf(pages: readonly PageSpec[]): ActivityConfig {
    const top = pages[pages.length - 1];
    return (top && this.gatedActivityOf(top)) ?? this.home;
  }

  /** The activity a push of `page` goes through the gate for; none for pages pushed directly (About, not found). */
  gatedActivityOf(page: PageSpec): ActivityConfig | undefined {
    if (page.name === ABOUT_ROUTE || page.name === NOT_FOUND_ROUTE || page.name === SPLASH_ROUTE) return undefined;
    return galleryOfViewerRoute(this.config, page.name) ?? findActivity(this.config, page.name);
  }

  /** The addresses of a stack of pages. */
  addressesOf(pages: readonly StackPage[]): string[] {
    return pages.map((p) => this.addressOf(p)).filter((a): a is string => a !== undefined);
  }

  private idsOf(pictures: readonly GalleryPicture[]): readonly string[] {
    let ids = this.ids.get(pictures);
    if (!ids) this.ids.set(pictures, (ids = pictureIds(pictures)));
    return ids;
  }

  /** A viewer page turned to picture `index`: its address follows. */
  showing(key: number, index: number): void {
    if (this.shown.get(key) === index) return;
    this.shown.set(key, index);
    for (const l of [...this.listeners]) l();
  }

  /** Forgets the pages no longer on the stack. */
  keepOnly(keys: readonly number[]): void {
    for (const k of [...this.shown.keys()]) if (!keys.includes(k)) this.shown.delete(k);
  }

  /** Told when a page's address changes in place. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
