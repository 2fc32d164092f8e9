/**
 * What the journeys need to know of each example app, so one journey runs against any of them.
 * Long lists (the gallery's pictures) come from the app's own description; the rest is said here.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describeBigApp } from '../tools/bigApp';

export type Navigation = 'backButton' | 'drawer' | 'none';

export interface TrackFacts {
  /** Configured title; absent: the player shows the file name. */
  readonly title?: string;
  readonly artist?: string;
  /** Asset path or absolute URL. */
  readonly path: string;
  readonly seconds: number;
  /** The file's tag carries a picture: the player shows it as the cover. */
  readonly cover?: boolean;
}

export interface PlayerFacts {
  readonly title: string;
  readonly navigation: Navigation;
  readonly tracks: readonly TrackFacts[];
}

export interface PictureFacts {
  readonly title: string;
  /** Asset path inside the app folder. */
  readonly image: string;
}

export interface AppFacts {
  readonly name: string;
  /** The app's description folder, from the project root. */
  readonly folder: string;
  readonly title: string;
  readonly publisher: string;
  readonly versionLine: string;
  readonly developerPage: string;
  readonly crash: { readonly release: string; readonly userId: string; readonly tags: Readonly<Record<string, string>> };
  readonly splash: boolean;
  readonly launchNotice: boolean;
  /** A heading the dashboard shows first. */
  readonly heading: string;
  /** The dashboard's buttons with text, in order. */
  readonly cards: readonly (string | RegExp)[];
  /** The drawer's entries, About included. */
  readonly drawer: readonly string[];
  /** The player the main journey drives (two tracks or more), and another one. */
  readonly player: PlayerFacts;
  readonly otherPlayer: PlayerFacts;
  readonly gallery: {
    readonly title: string;
    readonly route: string;
    readonly navigation: Navigation;
    readonly columns: number;
    readonly pictures: readonly PictureFacts[];
  };
  readonly rate: { readonly afterHours: number; readonly remindHours: number; readonly message: string };
  /** Tracks the app streams, and the local file the journeys answer each URL with. */
  readonly networkFiles: Readonly<Record<string, string>>;
}

const root = fileURLToPath(new URL('..', import.meta.url));

interface Described {
  activities: { route: string; pictures?: PictureFacts[] }[];
}

function picturesOf(folder: string, route: string): PictureFacts[] {
  const app = JSON.parse(readFileSync(join(root, folder, 'app.json'), 'utf8')) as Described;
  return (app.activities.find((a) => a.route === route)?.pictures ?? []).map(({ title, image }) => ({ title, image }));
}

/** A file of the app's folder, from the project root. */
export function appFile(app: AppFacts, path: string): string {
  return join(root, app.folder, path);
}

/** How the playlist and the title show a track. */
export function trackTitle(t: TrackFacts): string {
  return t.title ?? t.path.slice(t.path.lastIndexOf('/') + 1);
}

export function rowLabel(t: TrackFacts): string {
  return t.artist ? `${trackTitle(t)} - ${t.artist}` : trackTitle(t);
}

const ET_OCEAN = 'downloaded_assets/audioplayer_1613493901_3f9a2c7d1e';
const ET_RAIN = 'downloaded_assets/audioplayer_1613493950_a4b5c6d7e8';
const ET_GALLERY = '/photogallery_1613494012_0b1c2d3e4f';

export const eveningTides: AppFacts = {
  name: 'evening-tides',
  folder: 'examples/evening-tides',
  title: '"Evening Tides"',
  publisher: 'Tidewater Studio',
  versionLine: 'VERSION 2.0.7 / 3.1',
  developerPage: 'https://developers.example.com/tidewater-studio',
  crash: {
    release: 'com.example.eveningtides+3.1+1039@2.0.7',
    userId: '58213',
    tags: { builderVersion: '2.0.7', appId: 'com.example.eveningtides', appVersion: '3.1', versionCode: '1039' },
  },
  splash: true,
  launchNotice: false,
  heading: 'Listen',
  cards: ['Ocean Sounds', 'Night Rain', /12\s*Coastline|Coastline\s*12/, 'Rate us on the store'],
  drawer: ['Home', 'Ocean Sounds', 'Night Rain', 'Coastline', 'About'],
  player: {
    title: 'Ocean Sounds',
    navigation: 'backButton',
    tracks: [
      { title: 'Low Tide', artist: 'Harbor Ensemble', path: `${ET_OCEAN}/file_1619361337902.mp3`, seconds: 30, cover: true },
      { title: 'Gulls at Dawn', artist: 'Harbor Ensemble', path: `${ET_OCEAN}/file_1619361338417.mp3`, seconds: 32, cover: true },
      { title: 'Breakwater', artist: 'Tidewater Trio', path: `${ET_OCEAN}/file_1619361339050.mp3`, seconds: 28, cover: true },
      { title: 'Slow Current', artist: 'Tidewater Trio', path: `${ET_OCEAN}/file_1619361339781.mp3`, seconds: 36 },
    ],
  },
  otherPlayer: {
    title: 'Night Rain',
    navigation: 'backButton',
    tracks: [
      { title: 'Rain on Leaves', artist: 'Quiet Fields', path: `${ET_RAIN}/file_1619361401120.mp3`, seconds: 34, cover: true },
      { title: 'Distant Thunder', path: `${ET_RAIN}/file_1619361401893.mp3`, seconds: 40, cover: true },
      { title: 'Window Drops', artist: 'Quiet Fields', path: `${ET_RAIN}/file_1619361402544.mp3`, seconds: 45, cover: true },
    ],
  },
  gallery: {
    title: 'Coastline',
    route: ET_GALLERY,
    navigation: 'backButton',
    columns: 2,
    pictures: picturesOf('examples/evening-tides', ET_GALLERY),
  },
  rate: { afterHours: 24, remindHours: 24, message: 'Bantu kami dengan Rate bintang 5 serta review yang positif.' },
  networkFiles: {},
};

const QH_WIND = 'downloaded_assets/audioplayer_1700000101_1a2b3c4d5e';
const QH_GALLERY = '/photogallery_1700000303_3c4d5e6f70';

export const quietHours: AppFacts = {
  name: 'quiet-hours',
  folder: 'examples/quiet-hours',
  title: 'Quiet Hours',
  publisher: 'Lamplight Works',
  versionLine: 'VERSION 2.0.7 / 1.4',
  developerPage: 'https://developers.example.com/lamplight-works',
  crash: {
    release: 'com.example.quiethours+1.4+14@2.0.7',
    userId: '77120',
    tags: { builderVersion: '2.0.7', appId: 'com.example.quiethours', appVersion: '1.4', versionCode: '14' },
  },
  splash: false,
  launchNotice: true,
  heading: 'Tonight',
  cards: ['Wind Down', 'Night Shift', /20\s*Night Sky|Night Sky\s*20/],
  drawer: ['Tonight', 'Wind Down', 'Night Shift', 'Night Sky', 'About'],
  player: {
    title: 'Wind Down',
    navigation: 'drawer',
    tracks: [
      { title: 'Evening Hush', artist: 'Lamplight Duo', path: `${QH_WIND}/file_1700000111000.mp3`, seconds: 24, cover: true },
      { path: `${QH_WIND}/file_1619361337902.mp3`, seconds: 20 },
      { title: 'Harbour Bells', artist: 'Night Watch', path: 'https://media.example.org/quiet-hours/harbour-bells.mp3', seconds: 22 },
    ],
  },
  otherPlayer: { title: 'Night Shift', navigation: 'none', tracks: [] },
  gallery: {
    title: 'Night Sky',
    route: QH_GALLERY,
    navigation: 'backButton',
    columns: 3,
    pictures: picturesOf('examples/quiet-hours', QH_GALLERY),
  },
  rate: { afterHours: 72, remindHours: 48, message: 'Enjoying Quiet Hours? A rating helps others find it.' },
  networkFiles: { 'https://media.example.org/quiet-hours/harbour-bells.mp3': 'network/harbour-bells.mp3' },
};

export const APPS = [eveningTides, quietHours] as const;

/** The sizes of the big app the `big` project builds at test time (tools/bigApp.ts). */
export const BIG_SIZES = { pictures: 2000, tracks: 1000 } as const;

/** A copy of the embedded app with a 2,000-picture gallery and a 1,000-track Ocean Sounds, made at test time. */
export function bigAppFacts(): AppFacts {
  const big = describeBigApp(BIG_SIZES);
  const seconds = new Map(eveningTides.player.tracks.map((t) => [t.title, t.seconds]));
  return {
    ...eveningTides,
    name: 'big',
    folder: 'build/apps/big-app',
    cards: ['Ocean Sounds', 'Night Rain', new RegExp(`${BIG_SIZES.pictures}\\s*Coastline|Coastline\\s*${BIG_SIZES.pictures}`), 'Rate us on the store'],
    player: {
      ...eveningTides.player,
      tracks: big.tracks.map((t, i) => ({ ...t, seconds: seconds.get(eveningTides.player.tracks[i % eveningTides.player.tracks.length]!.title) ?? 30 })),
    },
    gallery: { ...eveningTides.gallery, pictures: big.pictures },
  };
}
