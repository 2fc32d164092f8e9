/*
 * Checks AppAddresses and pictureIds against the generated configuration: addresses to pages and
 * back, the stacks a start lands on, titles, and the activity offered to the gate. The gallery's
 * pictures are loaded by top-level await before the tests are declared, because the tables of
 * cases below already name picture ids. Most tests share one prepared AppAddresses; those that
 * need an unloaded or failing list, or another home, build their own.
 */
import { describe, expect, it } from 'vitest';
import { buildAppConfig } from '../config/generated/appConfig';
import type { AppConfig, GalleryPicture, PhotoGalleryActivityConfig } from '../config/records';
import { AppAddresses, pictureIds } from './addresses';
import { NOT_FOUND_ROUTE, viewerRouteOf } from './routeNames';

const config = buildAppConfig();
const addresses = new AppAddresses(config);
const home = config.initialRoute;
const gallery = config.activities.find((e) => e.activity.kind === 'photogallery')!.activity as PhotoGalleryActivityConfig;
const player = config.activities.find((e) => e.activity.kind === 'audioplayer')!.activity;
const pictures = await gallery.pictures.load();
const viewer = viewerRouteOf(gallery);
// The last segment need not name a picture: prepare only takes the gallery from the address and
// loads its list.
await addresses.prepare([`${viewer}/any`]);

describe('AppAddresses', () => {
  // Viewer pages carry no key here, so their address comes from the index in their arguments. The
  // arguments are compared too, as the route alone would not tell one picture from another.
  it('gives every screen an address a static host sends the app for (no dots), which leads back to the same screen', () => {
    const pages: { name: string; args?: unknown }[] = [
      ...config.activities.map((e) => ({ name: e.activity.route })),
      ...pictures.map((_, index) => ({ name: viewer, args: { pictures, index } })),
    ];
    for (const page of pages) {
      const address = addresses.addressOf(page)!;
      expect(address).toMatch(/^\/[A-Za-z0-9_/-]*$/);
      const back = addresses.pageAt(address);
      expect(back?.name).toBe(page.name);
      if (page.args) expect(back?.args).toEqual(page.args);
    }
  });

  // A viewer address needs a picture segment, so the bare "/viewer" names nothing. An unknown
  // picture is not found, rather than its gallery, because the list is loaded.
  it.each([
    ['/', [home]],
    ['/index.html', [home]],
    [home, [home]],
    [`${player.route}/`, [home, player.route]],
    ['/about', [home, '/about']],
    [`${gallery.route}/viewer/${pictureIds(pictures)[3]}`, [home, gallery.route, viewer]],
    [`${gallery.route}/viewer/no-such-picture`, [home, NOT_FOUND_ROUTE]],
    [`${gallery.route}/viewer`, [home, NOT_FOUND_ROUTE]],
    ['/audioplayer_0000000000_0000000000', [home, NOT_FOUND_ROUTE]],
    ['/splash', [home, NOT_FOUND_ROUTE]],
  ])('a start at %s lands on %j', (address, names) => {
    expect(addresses.stackAt(address).map((p) => p.name)).toEqual(names);
  });

  it('rebuilds a stack the history kept only when it starts at the home', () => {
    const kept = [home, player.route, gallery.route];
    expect(addresses.stackOf(kept)?.map((p) => p.name)).toEqual(kept);
    // An address that names nothing any more is the not-found page, in place.
    expect(addresses.stackOf([home, '/gone'])?.map((p) => [p.name, p.args])).toEqual([[home, undefined], [NOT_FOUND_ROUTE, { address: '/gone' }]]);
    // Without the home at the bottom the kept stack is dropped whole, and startStack falls back to
    // the address.
    expect(addresses.stackOf([player.route])).toBeUndefined();
    expect(addresses.startStack({ address: '/about', stack: [player.route] }).map((p) => p.name)).toEqual([home, '/about']);
  });

  it('titles a page with its screen and the app, the home and the splash with the app alone, and follows a viewer as it turns', () => {
    expect(addresses.titleOf({ name: home })).toBe(config.title);
    expect(addresses.titleOf({ name: '/' })).toBe(config.title);
    expect(addresses.titleOf({ name: player.route })).toBe(`${player.title} – ${config.title}`);
    const page = { key: 7, name: viewer, args: { pictures, index: 1 } };
    expect(addresses.titleOf(page)).toBe(`${pictures[1]!.title} – ${config.title}`);
    let told = 0;
    addresses.subscribe(() => told++);
    // Key 7 ties the turn to this page: the recorded index 4 wins over the 1 in its arguments,
    // which stay as they were.
    addresses.showing(7, 4);
    expect(addresses.titleOf(page)).toBe(`${pictures[4]!.title} – ${config.title}`);
    expect(addresses.addressOf(page)).toBe(`${viewer}/${pictureIds(pictures)[4]}`);
    // Showing the same picture again returns before the listeners are called, so the count stays
    // at 1.
    addresses.showing(7, 4);
    expect(told).toBe(1);
  });

  it("waits for a viewer's list before it can tell its page, and lands on the gallery when the list cannot load", async () => {
    const at = `${viewer}/${pictureIds(pictures)[2]}`;
    const loads: boolean[] = [];
    let fail = true;
    // Notes the value of `fail` at each call before it settles, so `loads` tells both how often
    // the list was asked for and which calls failed.
    const list = { count: pictures.length, load: async () => (loads.push(fail), fail ? Promise.reject(new Error('offline')) : pictures) };
    const own = withGallery(config, { ...gallery, pictures: list });
    const fresh = new AppAddresses(own);
    // Before the list is in, the stack's addresses are known from the address alone.
    expect(fresh.stackAddressesAt(at)).toEqual(['/', gallery.route, at]);
    await fresh.prepare([at, '/about']);
    expect(fresh.stackAt(at).map((p) => p.name)).toEqual([home, gallery.route]);
    // The viewer's address resolves to its gallery here, giving home, gallery, gallery; stackOf
    // drops the repeat.
    expect(fresh.stackOf(['/', gallery.route, at])?.map((p) => p.name)).toEqual([home, gallery.route]);
    fail = false;
    await fresh.prepare([at]);
    expect(fresh.stackAt(at).map((p) => [p.name, (p.args as { index?: number } | undefined)?.index])).toEqual([[home, undefined], [gallery.route, undefined], [viewer, 2]]);
    // A failed load is not remembered, so the second prepare tried again; a loaded list is, so
    // this third one asks for nothing.
    await fresh.prepare([at]);
    expect(loads).toEqual([true, false]);
  });

  it.each([
    ['the gallery', gallery.route],
    ['the player', player.route],
    ['About', '/about'],
  ])('puts each page once over a home that is %s, its own address the home alone', async (_, own) => {
    const fresh = new AppAddresses({ ...config, initialRoute: own });
    const at = `${viewer}/${pictureIds(pictures)[2]}`;
    // With the gallery as home it stands under its viewer once, so the stack has two pages instead
    // of three.
    const under = own === gallery.route ? [own] : [own, gallery.route];
    expect(fresh.stackAddressesAt(at)).toEqual(['/', ...under.slice(1), at]);
    await fresh.prepare([at]);
    expect(fresh.stackAt(at).map((p) => p.name)).toEqual([...under, viewer]);
    // Before the list is in, the home is given as "/"; built from pages, it is given by its own
    // route.
    expect(fresh.addressesOf(fresh.stackAt(at))).toEqual([...under, at]);
    // The history's entry for that start gives the same stack back.
    expect(fresh.stackOf(fresh.addressesOf(fresh.stackAt(at)))?.map((p) => p.name)).toEqual([...under, viewer]);
    for (const address of ['/', own, `${own}/`]) expect(fresh.stackAt(address).map((p) => p.name)).toEqual([own]);
    for (const other of [gallery.route, player.route, '/about'].filter((r) => r !== own)) {
      expect(fresh.stackAt(other).map((p) => p.name)).toEqual([own, other]);
    }
  });

  // The gate is offered the top page's activity: a viewer counts as its gallery.
  it('offers a landing to the gate as the screen landed on; About and the not-found page as the home', () => {
    const target = (address: string) => addresses.gateTargetOf(addresses.stackAt(address)).route;
    expect(target(player.route)).toBe(player.route);
    expect(target(`${gallery.route}/viewer/${pictureIds(pictures)[0]}`)).toBe(gallery.route);
    expect(target('/about')).toBe(home);
    expect(target('/nowhere')).toBe(home);
  });
});

/**
 * Copies the configuration with one activity swapped by route, leaving the shared one unchanged
 * for the other tests.
 */
function withGallery(base: AppConfig, own: PhotoGalleryActivityConfig): AppConfig {
  return { ...base, activities: base.activities.map((e) => (e.activity.route === own.route ? { ...e, activity: own } : e)) };
}

describe('pictureIds', () => {
  const picture = (path: string): GalleryPicture => ({ image: { kind: 'asset', path } as GalleryPicture['image'], title: path, description: '', fileName: path });
  it('names a picture by its file, in letters, digits, "_" and "-", apart from a file shown twice', () => {
    // Only the last extension is cut: "Sea Glass.v2.png" becomes "Sea Glass.v2", then
    // "Sea-Glass-v2". ".jpg" leaves an empty stem, hence "picture", and the second "file_1" gets
    // "-2" although its folder differs.
    expect(pictureIds(['a/file_1.jpg', 'b/Sea Glass.v2.png', 'c/file_1.jpg', 'd/.jpg', 'e/noext'].map(picture))).toEqual(['file_1', 'Sea-Glass-v2', 'file_1-2', 'picture', 'noext']);
  });
});
