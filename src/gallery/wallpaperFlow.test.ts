/*
 * Tests the two holders a wallpaper passes through: CropHolder reads the picture and saves the
 * crop to a file, and WallpaperHolder gives such a file to the platform. Most tests subscribe
 * before acting and compare the whole sequence of states, so a missing or extra busy state fails
 * as well as a wrong ending. Fakes script the platform's answers and record its calls, and the
 * last test puts the real PluginWallpaperSetter over a stub plug-in.
 */
import { describe, expect, it } from 'vitest';
import { MemoryAssetStore } from '../platform/fakes/assetStore';
import { MemoryTempFiles } from '../platform/fakes/tempFiles';
import { FakeHandOverWallpaper, FakeWallpaperSetter } from '../platform/fakes/wallpaper';
import { SocketError } from '../platform/http';
import { PluginWallpaperSetter } from '../platform/wallpaper';
import { RecordingLog } from '../toolkit/log';
import { CropHolder, type CropState } from './cropHolder';
import { WallpaperHolder, type WallpaperLocation, type WallpaperState } from './wallpaperHolder';

const PATH = 'downloaded_assets/g/1.jpg';

describe('CropHolder', () => {
  it('reads the picture for the crop screen and saves every crop over the one file', async () => {
    const temp = new MemoryTempFiles('/cache');
    const holder = new CropHolder(temp, new RecordingLog());
    const seen: CropState['type'][] = [];
    // Subscribing delivers the current state straight away, which is why the expected list opens
    // with CropIdle before anything has been prepared.
    holder.states.subscribe((s) => seen.push(s.type));
    await holder.prepare({ path: PATH }, new MemoryAssetStore(new Map([[PATH, new Uint8Array([1, 2, 3])]])));
    expect(holder.state).toEqual({ type: 'CropReady', bytes: new Uint8Array([1, 2, 3]) });
    await holder.saveCropped(new Uint8Array([9]));
    // A second save is allowed from CropSaved and overwrites the first file: one key remains,
    // holding the two new bytes. Subscribers see CropSaved once for both saves, as the list below
    // shows.
    await holder.saveCropped(new Uint8Array([8, 8]));
    expect(holder.state).toEqual({ type: 'CropSaved', file: '/cache/cropped_image.jpg' });
    expect([...temp.files.keys()]).toEqual(['/cache/cropped_image.jpg']);
    expect(temp.files.get('/cache/cropped_image.jpg')).toEqual(new Uint8Array([8, 8]));
    holder.cancel();
    expect(seen).toEqual(['CropIdle', 'CropBusy', 'CropReady', 'CropSaved', 'CropIdle']);
  });

  // The kind of error picks the message: a SocketError blames the connection, any other error gets
  // the general text.
  const failures: [string, Error, string][] = [
    ['socket error', new SocketError('offline'), 'Could not download the wallpaper. Please, check the internet connection.'],
    ['missing asset', new Error('No asset'), 'An error has occurred while trying to set wallpaper.'],
  ];
  it.each(failures)('turns a %s into its message and prints it', async (_name, error, message) => {
    const log = new RecordingLog();
    const holder = new CropHolder(new MemoryTempFiles(), log);
    // The store rejects whichever way it is read. prepare must still resolve, with the failure
    // visible only in the state and the log.
    await holder.prepare({ path: PATH }, { load: () => Promise.reject(error), loadRange: () => Promise.reject(error), size: () => Promise.reject(error) });
    expect(holder.state).toEqual({ type: 'CropFailed', message });
    expect(log.debugLines).toEqual([String(error)]);
  });

  it('leaves a failed save to the error zone and stays ready', async () => {
    const temp = new MemoryTempFiles();
    const holder = new CropHolder(temp, new RecordingLog());
    await holder.prepare({ path: PATH }, new MemoryAssetStore(new Map([[PATH, new Uint8Array([1])]])));
    // Switched on only after prepare, so the failure belongs to the save alone.
    temp.failWrites = true;
    // Unlike prepare, saveCropped passes its failure on to the caller. The state stays CropReady,
    // so the user still has the picture and can try the crop again.
    await expect(holder.saveCropped(new Uint8Array([1]))).rejects.toThrow('disk full');
    expect(holder.state.type).toBe('CropReady');
  });
});

describe('WallpaperHolder', () => {
  // Each row gives the location, the service's results in order, the calls expected and the last
  // state. Home is code 1 and lock is code 2; 'both' makes two calls, home first, and the second
  // goes ahead even when the first returns 0. The last result decides: 0 then 1 ends as set, 1
  // then 0 as failed. A thrown error ends in the same state as a result of 0.
  const cases: [WallpaperLocation, (number | Error)[], { path: string; location: number }[], WallpaperState][] = [
    ['homeScreen', [1], [{ path: '/tmp/c.jpg', location: 1 }], { type: 'WallpaperSet', message: 'Wallpaper set' }],
    ['lockScreen', [0], [{ path: '/tmp/c.jpg', location: 2 }], { type: 'WallpaperFailed', message: 'There was an error.' }],
    ['both', [0, 1], [{ path: '/tmp/c.jpg', location: 1 }, { path: '/tmp/c.jpg', location: 2 }], { type: 'WallpaperSet', message: 'Wallpaper set' }],
    ['both', [1, 0], [{ path: '/tmp/c.jpg', location: 1 }, { path: '/tmp/c.jpg', location: 2 }], { type: 'WallpaperFailed', message: 'There was an error.' }],
    ['homeScreen', [new Error('channel')], [{ path: '/tmp/c.jpg', location: 1 }], { type: 'WallpaperFailed', message: 'There was an error.' }],
  ];

  it.each(cases)('at %s with results %j calls the service as expected', async (location, results, calls, last) => {
    const setter = new FakeWallpaperSetter(results);
    const holder = new WallpaperHolder(setter, new RecordingLog());
    const seen: WallpaperState[] = [];
    holder.states.subscribe((s) => seen.push(s));
    await holder.setWallpaper('/tmp/c.jpg', location);
    expect(setter.calls).toEqual(calls);
    expect(seen).toEqual([{ type: 'WallpaperIdle' }, { type: 'WallpaperBusy' }, last]);
  });

  it("does nothing without a location, and ends in the preview on a builder's preview host", async () => {
    const holder = new WallpaperHolder({ mode: 'preview' }, new RecordingLog());
    // Without a location the holder stays idle and does not even reach the preview, although this
    // host would show it.
    await holder.setWallpaper('/tmp/c.jpg', undefined);
    expect(holder.state).toEqual({ type: 'WallpaperIdle' });
    await holder.setWallpaper('/tmp/c.jpg', 'both');
    expect(holder.state).toEqual({ type: 'WallpaperPreviewOnly', file: '/tmp/c.jpg', location: 'both' });
    // This subscription starts after the first preview, so its opening entry is the state left by
    // that call. The busy state in between lets a subscriber notice the second preview, which
    // would otherwise equal the first.
    const seen: string[] = [];
    holder.states.subscribe((s) => seen.push(s.type));
    await holder.setWallpaper('/tmp/c.jpg', 'both');
    // A second try shows the preview again.
    expect(seen).toEqual(['WallpaperPreviewOnly', 'WallpaperBusy', 'WallpaperPreviewOnly']);
    // The preview still asks for a location, unlike the hand-over below, where the app has no say
    // in where the picture goes.
    expect(holder.choosesLocation).toBe(true);
  });

  // Sharing and saving both count as handed over, and the state tells them apart. Dismissing is
  // the user's choice and no failure, so it returns to idle without a message.
  it.each([
    ['shared', { type: 'WallpaperHandedOver', how: 'shared' }],
    ['saved', { type: 'WallpaperHandedOver', how: 'saved' }],
    ['dismissed', { type: 'WallpaperIdle' }],
    [new Error('quota'), { type: 'WallpaperFailed', message: 'There was an error.' }],
  ] as const)('where the app cannot set it, hands the crop over: %s', async (outcome, last) => {
    const setter = new FakeHandOverWallpaper(outcome);
    const holder = new WallpaperHolder(setter, new RecordingLog());
    // Screens can read this before any call is made, to decide whether to offer the choice of
    // location at all.
    expect(holder.choosesLocation).toBe(false);
    const seen: WallpaperState[] = [];
    holder.states.subscribe((s) => seen.push(s));
    await holder.handOver('/tmp/cropped_image.jpg', 'Pier at Noon (wallpaper).jpg');
    // The file keeps its temporary path, while the readable name travels beside it for whatever
    // receives the picture.
    expect(setter.handed).toEqual([{ path: '/tmp/cropped_image.jpg', fileName: 'Pier at Noon (wallpaper).jpg' }]);
    expect(seen).toEqual([{ type: 'WallpaperIdle' }, { type: 'WallpaperBusy' }, last]);
  });

  it('prints a failure of the service', async () => {
    const log = new RecordingLog();
    // The thrown error is caught inside the holder: the call resolves, and the log is where the
    // cause can still be read, since the state carries only the general message.
    await new WallpaperHolder(new FakeWallpaperSetter([new Error('no permission')]), log).setWallpaper('/x', 'homeScreen');
    expect(log.debugLines).toEqual(['Error: no permission']);
  });
});

describe('the Android plug-in under the wallpaper holder', () => {
  it('gets the crop file and the location code, and a missing result counts as a failure', async () => {
    const calls: unknown[] = [];
    // Taken one per call. The empty object stands for a reply without a result, which the cast
    // below hides from the type checker.
    const answers: unknown[] = [{ result: 1 }, {}];
    const plugin = {
      // The comma expression records the options first and then returns the next answer.
      setWallpaperFromFile: async (options: { path: string; location: 1 | 2 }) => (calls.push(options), answers.shift() as { result: number }),
    };
    const holder = new WallpaperHolder(new PluginWallpaperSetter(plugin), new RecordingLog());
    await holder.setWallpaper('/data/cache/cropped_image.jpg', 'lockScreen');
    expect(holder.state).toEqual({ type: 'WallpaperSet', message: 'Wallpaper set' });
    await holder.setWallpaper('/data/cache/cropped_image.jpg', 'homeScreen');
    // The missing result must not pass for success: only the first call, answered with 1, ended as
    // set.
    expect(holder.state).toEqual({ type: 'WallpaperFailed', message: 'There was an error.' });
    // The plug-in receives the path unchanged and the location as a number: 2 for the lock screen,
    // 1 for the home screen.
    expect(calls).toEqual([
      { path: '/data/cache/cropped_image.jpg', location: 2 },
      { path: '/data/cache/cropped_image.jpg', location: 1 },
    ]);
  });
});
