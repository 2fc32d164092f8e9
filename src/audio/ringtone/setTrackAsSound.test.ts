/*
 * Runs the set-as-sound flow against fake device, media and plug-in parts and checks three traces:
 * what the plug-in was asked, what the user saw and what was logged. `setUp` builds a fresh set of
 * these for each test, by default an Android 13 device with an asset track playing. The cases
 * follow the order of the flow: platform check, version check, current item, plug-in call, then
 * the outcome.
 */
import { describe, expect, it } from 'vitest';
import { FakeDeviceInfo } from '../../platform/fakes/basics';
import { FakeMediaService } from '../../platform/fakes/mediaService';
import { FakeRingtonePlugin } from '../../platform/fakes/ringtone';
import { PluginError, type RingtoneKind } from '../../platform/ringtone';
import type { AndroidInfo, HostOs } from '../../platform/deviceInfo';
import { UnsupportedRingtonePlugin } from '../../platform/web/ringtone';
import { RecordingLog } from '../../toolkit/log';
import type { QueueItem } from '../../platform/queueItem';
import { ringtoneAction, setTrackAsSound, type RingtonePresenter } from './setTrackAsSound';

const ASSET = 'downloaded_assets/audioplayer_1613493901_3f9a2c7d1e/file_1619361337902.mp3';
const assetItem: QueueItem = { id: `asset:///${ASSET}`, album: '', title: 'Low Tide' };

/**
 * Leaving `item` out publishes the asset track; passing null publishes nothing.
 */
function setUp(options: { os?: HostOs; android?: AndroidInfo | Error; item?: QueueItem | null; plugin?: FakeRingtonePlugin | UnsupportedRingtonePlugin } = {}) {
  const media = new FakeMediaService();
  if (options.item !== null) media.mediaItem.next(options.item ?? assetItem);
  const plugin = options.plugin ?? new FakeRingtonePlugin();
  // Dialogs and snack bars go into one list, so comparing it whole also proves that nothing else
  // was shown.
  const shown: string[] = [];
  const presenter: RingtonePresenter = {
    async showVersionDialog(title, lines) {
      shown.push(`dialog ${title} | ${lines.join(' | ')}`);
    },
    showSnackBar(message, kind, durationMs) {
      shown.push(`${kind} snack ${message} ${durationMs}`);
    },
  };
  const log = new RecordingLog();
  const deps = { media, plugin, deviceInfo: new FakeDeviceInfo(options.os ?? 'android', options.android ?? { sdkInt: 33, release: '13' }), presenter, log };
  return { deps, plugin, shown, log };
}

const ERROR_SNACK = 'error snack Error. Something went wrong 4000';

describe('setTrackAsSound', () => {
  // The two kinds differ only in the word put into the first line of the dialog.
  it.each<{ kind: RingtoneKind; word: string }>([
    { kind: 'ringtone', word: 'ringtone' },
    { kind: 'alarm', word: 'alarm' },
  ])('explains on Android 9 that the $kind needs Android 10, and does nothing else', async ({ kind, word }) => {
    // Level 28 is just below the required 29, so the flow ends at the dialog.
    const t = setUp({ android: { sdkInt: 28, release: '9' } });
    await setTrackAsSound(t.deps, kind);
    expect(t.shown).toEqual([
      `dialog Incompatible Android version | To set audio as ${word}, Android version 10 or newer is required. | This device is running Android 9.`,
    ]);
    expect((t.plugin as FakeRingtonePlugin).calls).toEqual([]);
    expect(t.log.lines).toEqual([]);
  });

  // Each row sets at most one of `answer` and `failure`; with neither, the fake's own answer has
  // to count as success. A result other than the success marker and a thrown error both show the
  // same snack bar but log different lines. The refused settings permission is recognised by the
  // end of its message, so the app name in front does not matter.
  it.each<{ name: string; kind: RingtoneKind; item?: QueueItem; answer?: string; failure?: unknown; call: string; shown: string[]; log: string[] }>([
    { name: 'an asset track becomes the ringtone', kind: 'ringtone', call: `fromAsset ringtone ${ASSET}`, shown: ['success snack Ringtone set 4000'], log: [] },
    { name: 'the notification label', kind: 'notification', call: `fromAsset notification ${ASSET}`, shown: ['success snack Notification set 4000'], log: [] },
    {
      name: 'a network track goes by its URL',
      kind: 'alarm',
      item: { id: 'https://cdn.test/a.mp3', album: '', title: 'Stream' },
      call: 'fromAsset alarm https://cdn.test/a.mp3'.replace('fromAsset', 'fromUrl'),
      shown: ['success snack Alarm set 4000'],
      log: [],
    },
    { name: 'another result text', kind: 'ringtone', answer: 'NO_URI', call: `fromAsset ringtone ${ASSET}`, shown: [ERROR_SNACK], log: ['Ringtone not set. setRingtone() result: NO_URI'] },
    {
      name: 'the missing settings permission stays silent',
      kind: 'ringtone',
      failure: new PluginError('com.example.app was not granted  this permission: android.permission.WRITE_SETTINGS.'),
      call: `fromAsset ringtone ${ASSET}`,
      shown: [],
      log: [],
    },
    {
      name: 'another platform error',
      kind: 'ringtone',
      failure: new PluginError('Asset not found'),
      call: `fromAsset ringtone ${ASSET}`,
      shown: [ERROR_SNACK],
      log: ['Ringtone set exception: Asset not found'],
    },
    {
      name: 'any other failure',
      kind: 'ringtone',
      failure: new TypeError('bad bytes'),
      call: `fromAsset ringtone ${ASSET}`,
      shown: [ERROR_SNACK],
      log: ['Ringtone set exception: TypeError: bad bytes'],
    },
  ])('$name', async ({ kind, item, answer, failure, call, shown, log }) => {
    const t = setUp({ ...(item && { item }) });
    const plugin = t.plugin as FakeRingtonePlugin;
    if (answer !== undefined) plugin.answer = answer;
    // Undefined leaves the plug-in working, as in the success rows.
    plugin.failure = failure;
    // Holds for the failing rows too: the caller gets no error, whatever the plug-in does.
    await expect(setTrackAsSound(t.deps, kind)).resolves.toBeUndefined();
    // A list with one entry also shows that the plug-in was asked just once.
    expect(plugin.calls.map((c) => `${c.op} ${c.kind} ${c.source}`)).toEqual([call]);
    expect(t.shown).toEqual(shown);
    expect(t.log.lines).toEqual(log);
  });

  // The web row ends at the platform check. The other row passes the version check and ends
  // because no current item is found.
  it.each([
    { name: 'on the web', options: { os: 'web' as const, plugin: new UnsupportedRingtonePlugin() } },
    { name: 'before any item is published', options: { item: null } },
  ])('does nothing visible $name', async ({ options }) => {
    const t = setUp(options);
    // `run` gives back no promise, so the flow is called directly as well, to have something to
    // await.
    ringtoneAction(t.deps).run();
    await setTrackAsSound(t.deps, 'ringtone');
    expect(t.shown).toEqual([]);
    // The message for an unavailable device goes through debugPrint and is not among these lines.
    expect(t.log.lines).toEqual([]);
  });

  it('reports a device that cannot tell its version as an error', async () => {
    // The error makes the version query itself fail, before an item is looked up. It is no
    // PluginError, so the log gets its String form with the leading 'Error: '.
    const t = setUp({ android: new Error('no device info') });
    await setTrackAsSound(t.deps, 'ringtone');
    expect(t.shown).toEqual([ERROR_SNACK]);
    expect(t.log.lines).toEqual(['Ringtone set exception: Error: no device info']);
  });
});
