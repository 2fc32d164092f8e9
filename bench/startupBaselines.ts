/**
 * The pages the start-up figures are measured beside, built from the app's own content
 * (splash, dashboard cards and pictures, a player and a gallery screen):
 * - a plain HTML page: the splash and the dashboard in the markup, one timer swaps them;
 * - a minimal React + MUI page: a splash, then a grid of MUI cards with a closed swipeable
 *   drawer, and a player and a gallery screen a card tap opens, all in one bundle.
 */
import { execFileSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { buildAppConfig } from '../src/config/generated/appConfig';
import { homeActivity } from '../src/config/build';
import { imageSources } from '../src/config/imageSources';
import type { ActivityConfig, Card, DashboardActivityConfig } from '../src/config/records';
import { resolveDashboardItems } from '../src/shell/dashboard/resolveDashboardItems';
import { type BootInfo, splashCss, splashIndicatorSvg } from '../src/startup/splashMarkup';

const root = resolve(import.meta.dirname, '..');

/**
 * How long the splash stays up, in milliseconds, on both pages. The plain page counts from the
 * first contentful paint; the React page starts its timer in an effect after mounting, so there
 * the time to load and run the bundle comes on top.
 */
export const SPLASH_MS = 3000;

interface Picture {
  src: string;
  srcSet: string;
  sizes: string;
}

/**
 * One dashboard cell in a form both pages can draw. Section headers have neither picture, rowSpan
 * nor opens; without a rowSpan the cell gets no aspect ratio and takes its height from what is in
 * it.
 */
interface CardContent {
  title: string;
  picture: Picture | undefined;
  span: number;
  rowSpan: number | undefined;
  opens: 'player' | 'gallery' | undefined;
}

/**
 * Has to stay plain data, because the React page receives it through JSON.stringify. Undefined
 * fields drop out of the JSON and read as undefined again in the page, so its truthiness checks
 * still hold.
 */
export interface BaselineContent {
  splashHead: string;
  splashBody: string;
  columns: number;
  cards: CardContent[];
  playerTitle: string;
  playerPicture: Picture | undefined;
  galleryTitle: string;
  galleryPictures: Picture[];
  /** Card titles that open the player and the gallery. */
  playerCard: string;
  galleryCard: string;
  /** Routes of the app's player and gallery. */
  playerRoute: string;
  galleryRoute: string;
}

function picture(path: string, sizes: string): Picture {
  const s = imageSources(path, '/');
  const set = s.srcSet['image/webp'] ?? s.srcSet[s.type ?? ''] ?? '';
  return { src: s.src, srcSet: set, sizes };
}

const config = buildAppConfig();
/**
 * This gallery's pictures are awaited at the top level of the module, so importers wait for them
 * and appContent can stay synchronous.
 */
const firstGallery = config.activities.map((e) => e.activity).find((a) => a.kind === 'photogallery');
/** The first gallery's pictures (its list comes with its screen). */
const galleryPictures = firstGallery ? await firstGallery.pictures.load() : [];

/**
 * Walks the resolved dashboard items once, turning them into cells in their order and remembering
 * the first player and the first gallery a card opens. Throws when the app has no splash or lacks
 * either card, since the result is built around them.
 */
export function appContent(): BaselineContent {
  const boot = JSON.parse(readFileSync(join(root, 'src/config/generated/boot.json'), 'utf8')) as BootInfo;
  const splash = boot.splash;
  if (!splash) throw new Error('The bench needs an app with a splash');
  const dashboard = homeActivity(config) as DashboardActivityConfig;
  // At least one column, as repeat(0, ...) is not valid CSS: 0.4 rounds to 0 and becomes 1, 2.6
  // becomes 3.
  const columns = Math.max(1, Math.round(dashboard.columns));
  const cards: CardContent[] = [];
  let player: ActivityConfig | undefined;
  let gallery: ActivityConfig | undefined;
  for (const item of resolveDashboardItems(config, dashboard)) {
    // Kept between 1 and the column count: with 4 columns a span of 6 becomes 4 and 0.3 becomes 1.
    // A wider span would make the grid add implicit columns and upset the layout.
    const span = Math.min(columns, Math.max(1, Math.round(item.tile.columnSpan)));
    if (item.kind === 'ListGroupHeader') {
      cards.push({ title: item.title, picture: undefined, span, rowSpan: undefined, opens: undefined });
      continue;
    }
    const card: Card = item.kind === 'PhotoGalleryCard' ? item.card : item;
    const target = card.onTap.type === 'openActivity' ? card.onTap.activity : undefined;
    const opens = target?.kind === 'audioplayer' ? 'player' : target?.kind === 'photogallery' ? 'gallery' : undefined;
    // Keeps the first match, and the find calls after the loop take the first as well, so title,
    // route and screen content belong to the same card.
    if (opens === 'player') player ??= target;
    if (opens === 'gallery') gallery ??= target;
    // The cell's share of the viewport width: a span of 2 in 3 columns gives 67vw, a span of 1
    // gives 33vw.
    const sizes = `${Math.round((100 * span) / columns)}vw`;
    cards.push({ title: card.title, picture: card.image && picture(card.image.path, sizes), span, rowSpan: item.tile.rowSpan, opens });
  }
  // Besides stopping the run, the kind checks narrow the types, which the backgroundImage and
  // gridColumns reads below rely on.
  if (player?.kind !== 'audioplayer' || gallery?.kind !== 'photogallery') throw new Error('The bench needs a player card and a gallery card');
  const playerCard = cards.find((c) => c.opens === 'player')?.title ?? '';
  const galleryCard = cards.find((c) => c.opens === 'gallery')?.title ?? '';
  const look = { ...splash, imageUrl: `/${splash.image}` };
  // At most 12 gallery pictures are passed on, fewer when the gallery is smaller; with 3 grid
  // columns their sizes value is 33vw. The player's background fills the screen, hence 100vw.
  return {
    splashHead: `<style>html,body{margin:0;background:${boot.background}}</style><style>${splashCss(look)}</style>`,
    splashBody: `<div id="boot-splash" class="app-splash">${splashIndicatorSvg(splash.indicatorSize)}</div>`,
    columns,
    cards,
    playerTitle: player.title,
    playerPicture: player.backgroundImage && picture(player.backgroundImage.path, '100vw'),
    galleryTitle: gallery.title,
    galleryPictures: galleryPictures.slice(0, 12).map((p) => picture(p.image.path, `${Math.round(100 / gallery.gridColumns)}vw`)),
    playerCard,
    galleryCard,
    playerRoute: player.route,
    galleryRoute: gallery.route,
  };
}

/**
 * Replaces in a single pass, so the ampersand of an inserted entity is not escaped again: 'Q&A'
 * becomes 'Q&amp;A'. Single quotes stay as they are, so the result fits text and double-quoted
 * attributes.
 */
const esc = (s: string) => s.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c] ?? c);

/**
 * Gives a page the pictures under the same paths as in the app's dist, which must already be
 * built: cpSync throws when the source folder is missing.
 */
function linkAssets(dist: string, appDist: string): void {
  // Copied, not linked: the static host serves only files whose real path lies under its root.
  cpSync(join(appDist, 'downloaded_assets'), join(dist, 'downloaded_assets'), { recursive: true, dereference: true });
}

/** The plain HTML page: its splash leaves by a timer set while the page parses. */
export function buildPlainPage(content: BaselineContent, appDist: string): string {
  const dist = join(mkdtempSync(join(tmpdir(), 'bench-plain-')), 'dist');
  mkdirSync(dist);
  const cells = content.cards
    .map((c) => {
      // The ratio gives a picture cell its height, since image and caption are positioned
      // absolutely and add none: span 2 and rowSpan 1 make a cell twice as wide as it is high.
      const style = `grid-column:span ${c.span};position:relative;${c.rowSpan === undefined ? '' : `aspect-ratio:${c.span}/${c.rowSpan}`}`;
      if (!c.picture) return `<div style="${style}"><h2 style="margin:16px;font:700 28px sans-serif">${esc(c.title)}</h2></div>`;
      const p = c.picture;
      return `<div class="card" style="${style}"><img src="${p.src}" srcset="${p.srcSet}" sizes="${p.sizes}" alt="" style="position:absolute;inset:0;width:100%;height:100%;object-fit:cover"><span style="position:absolute;left:0;right:0;bottom:0;padding:12px;background:#0008;color:#fff;font:700 20px sans-serif">${esc(c.title)}</span></div>`;
    })
    .join('');
  // If the first paint was at 200 ms and the observer runs at 250 ms, the timer gets 3000 - 50 =
  // 2950 ms, so a late callback does not lengthen the splash. The buffered option also delivers a
  // paint that happened before the observer was set up.
  writeFileSync(
    join(dist, 'index.html'),
    `<!doctype html><html><head><meta name="viewport" content="width=device-width, initial-scale=1">${content.splashHead}</head><body>${content.splashBody}` +
      `<main id="dash" style="display:grid;grid-template-columns:repeat(${content.columns},minmax(0,1fr));position:fixed;inset:0;overflow:auto">${cells}</main>` +
      // The delay counts from the splash's first paint.
      `<script>new PerformanceObserver((list, observer) => { const paint = list.getEntriesByName('first-contentful-paint')[0]; if (!paint) return; observer.disconnect(); ` +
      `setTimeout(() => document.getElementById('boot-splash').remove(), ${SPLASH_MS} - (performance.now() - paint.startTime)); }).observe({ type: 'paint', buffered: true });</script></body></html>`,
  );
  linkAssets(dist, resolve(appDist));
  return dist;
}

/**
 * Source text of main.jsx. SPLASH_MS is the one value filled in here; the JSX joins strings with
 * plus signs because a backtick would end this template. App holds the current screen: open pushes
 * a history entry, and the Back button's history.back() fires popstate, which returns to the
 * dashboard. The splash lies outside React's root, so the timer removes it by id.
 */
const REACT_MUI_MAIN = `
import { createRoot } from 'react-dom/client';
import { useEffect, useState } from 'react';
import { AppBar, Box, Card, CardActionArea, CssBaseline, IconButton, ImageList, ImageListItem, List, ListItemButton, ListItemText, Slider, SwipeableDrawer, Toolbar, Typography } from '@mui/material';
import { ThemeProvider, createTheme } from '@mui/material/styles';
import ArrowBack from '@mui/icons-material/ArrowBack';
import SkipPrevious from '@mui/icons-material/SkipPrevious';
import SkipNext from '@mui/icons-material/SkipNext';
import PlayArrow from '@mui/icons-material/PlayArrow';
import Loop from '@mui/icons-material/Loop';
import FormatListBulleted from '@mui/icons-material/FormatListBulleted';
import content from './content.json';

const theme = createTheme({ palette: { mode: 'dark' } });
const Img = ({ p, style }) => <img src={p.src} srcSet={p.srcSet} sizes={p.sizes} alt="" style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover', ...style }} />;

function Bar({ title }) {
  return (
    <AppBar position="static" color="transparent" elevation={0}>
      <Toolbar><IconButton aria-label="Back" onClick={() => history.back()}><ArrowBack /></IconButton><Typography component="h1" variant="h6">{title}</Typography></Toolbar>
    </AppBar>
  );
}

function Dashboard({ open }) {
  const [drawer, setDrawer] = useState(false);
  return (
    <Box data-screen="dashboard" sx={{ position: 'fixed', inset: 0, overflow: 'auto' }}>
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(' + content.columns + ', minmax(0, 1fr))' }}>
        {content.cards.map((c, i) => (
          <Box key={i} sx={{ gridColumn: 'span ' + c.span, position: 'relative', aspectRatio: c.rowSpan ? c.span + ' / ' + c.rowSpan : undefined }}>
            {c.picture ? (
              <Card sx={{ position: 'absolute', inset: 8 }}>
                <CardActionArea data-card={c.title} onClick={() => c.opens && open(c.opens)} sx={{ position: 'absolute', inset: 0 }}>
                  <Img p={c.picture} />
                  <Typography variant="h6" sx={{ position: 'absolute', left: 0, right: 0, bottom: 0, p: 2, bgcolor: 'rgba(0,0,0,0.5)' }}>{c.title}</Typography>
                </CardActionArea>
              </Card>
            ) : <Typography variant="h4" sx={{ m: 2 }}>{c.title}</Typography>}
          </Box>
        ))}
      </Box>
      <SwipeableDrawer anchor="left" open={drawer} onOpen={() => setDrawer(true)} onClose={() => setDrawer(false)}>
        <List>{content.cards.filter((c) => c.opens).map((c) => <ListItemButton key={c.title}><ListItemText primary={c.title} /></ListItemButton>)}</List>
      </SwipeableDrawer>
    </Box>
  );
}

function Player() {
  return (
    <Box data-screen="player" sx={{ position: 'fixed', inset: 0, display: 'flex', flexDirection: 'column' }}>
      {content.playerPicture && <Img p={content.playerPicture} style={{ zIndex: -1 }} />}
      <Bar title={content.playerTitle} />
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', justifyContent: 'flex-end', p: 3 }}>
        <Typography variant="h5">{content.playerTitle}</Typography>
        <Typography variant="subtitle1">Track</Typography>
        <Slider aria-label="Position" defaultValue={0} />
        <Box sx={{ display: 'flex', justifyContent: 'space-around' }}>
          <IconButton aria-label="Repeat"><Loop /></IconButton><IconButton aria-label="Previous"><SkipPrevious /></IconButton>
          <IconButton aria-label="Play"><PlayArrow /></IconButton><IconButton aria-label="Next"><SkipNext /></IconButton>
          <IconButton aria-label="Playlist"><FormatListBulleted /></IconButton>
        </Box>
      </Box>
    </Box>
  );
}

function Gallery() {
  return (
    <Box data-screen="gallery" sx={{ position: 'fixed', inset: 0, overflow: 'auto' }}>
      <Bar title={content.galleryTitle} />
      <ImageList cols={2} gap={4}>
        {content.galleryPictures.map((p, i) => <ImageListItem key={i} sx={{ aspectRatio: '1 / 1', position: 'relative' }}><Img p={p} /></ImageListItem>)}
      </ImageList>
    </Box>
  );
}

function App() {
  const [screen, setScreen] = useState('splash');
  useEffect(() => {
    const t = setTimeout(() => { document.getElementById('boot-splash')?.remove(); setScreen('dashboard'); }, ${SPLASH_MS});
    const back = () => setScreen('dashboard');
    addEventListener('popstate', back);
    return () => { clearTimeout(t); removeEventListener('popstate', back); };
  }, []);
  const open = (s) => { history.pushState(null, ''); setScreen(s); };
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      {screen === 'dashboard' && <Dashboard open={open} />}
      {screen === 'player' && <Player />}
      {screen === 'gallery' && <Gallery />}
    </ThemeProvider>
  );
}

createRoot(document.getElementById('root')).render(<App />);
`;

/** The minimal React + MUI page, built with our Vite and node_modules. */
export function buildReactMuiPage(content: BaselineContent, appDist: string): string {
  const dir = mkdtempSync(join(tmpdir(), 'bench-react-mui-'));
  // The splash is static markup, so it can paint before the module script has loaded. It stands
  // beside the root element, not in it, because React clears and owns what is inside.
  writeFileSync(
    join(dir, 'index.html'),
    `<!doctype html><html><head><meta name="viewport" content="width=device-width, initial-scale=1">${content.splashHead}</head><body>${content.splashBody}<div id="root"></div><script type="module" src="/main.jsx"></script></body></html>`,
  );
  writeFileSync(join(dir, 'main.jsx'), REACT_MUI_MAIN);
  writeFileSync(join(dir, 'content.json'), JSON.stringify(content));
  writeFileSync(join(dir, 'vite.config.js'), "import react from '@vitejs/plugin-react';\nexport default { plugins: [react()], logLevel: 'error' };\n");
  // Has to be in place before the build: the temp folder lies outside the repository, and both the
  // config and main.jsx look up their packages from there.
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'));
  // Running in the temp folder makes it Vite's root, so the output lands in its dist. The call
  // blocks and throws on a non-zero exit, so a failed build yields no page; errors show through
  // the inherited stderr.
  execFileSync(join(root, 'node_modules/.bin/vite'), ['build', '--logLevel', 'error'], { cwd: dir, stdio: ['ignore', 'ignore', 'inherit'] });
  const dist = join(dir, 'dist');
  // Must follow the build, because Vite empties its output folder before writing.
  linkAssets(dist, resolve(appDist));
  return dist;
}
