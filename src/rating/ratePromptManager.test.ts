/*
 * Exercises the rate prompt as a user would meet it: launches, drawn frames, pressed buttons and a
 * clock moved by hand, with fakes in place of the platform. A `Device` keeps the stored conditions
 * and the clock from run to run, while `launch` builds a manager on top of them and starts it.
 * `frame` then triggers the check and lets the dialog's asynchronous steps finish, so expectations
 * must come after it or after `settle`. What a test asserts is either the raw stored values or
 * what the fakes recorded.
 */
import { describe, expect, it } from 'vitest';
import type { AppConfig, RateAppConfig } from '../config/records';
import type { HostOs } from '../platform/deviceInfo';
import { MemoryPreferences } from '../platform/fakes/memoryPreferences';
import { TolerantPreferences } from '../platform/preferences';
import { FakeRateDialogPresenter, FakeStorePage, FakeSystemReview } from '../platform/fakes/rateDialog';
import { FakeClock } from '../toolkit/clock';
import { RecordingLog } from '../toolkit/log';
const DAY_MS = 24 * 60 * 60 * 1000;
import { RatePromptManager } from './ratePromptManager';

const HOUR_MS = 60 * 60 * 1000;
const RATE_APP: RateAppConfig = {
  enabled: true,
  minDays: 1,
  remindDays: 1,
  storeAppId: 'com.example.eveningtides',
  message: 'Bantu kami dengan Rate bintang 5 serta review yang positif.\nTerima Kasih',
};
// Only the rate-app part is read here.
const CONFIG = { rateApp: RATE_APP } as AppConfig;
/**
 * Varies the two waits separately, so a test can tell which one produced a stored date.
 */
const withDays = (minDays: number, remindDays: number) => ({ rateApp: { ...RATE_APP, minDays, remindDays } }) as AppConfig;

/**
 * A `setImmediate` callback runs only after the queued promise callbacks have drained, so one turn
 * is enough for a chain of awaits that needs no timer. It is needed because `checkRatePrompt`
 * returns nothing to await.
 */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * One device: preferences and clock survive across runs; each run is a new process (or another
 * tab of the app), which reaches the store through the app's tolerant wrapper.
 */
class Device {
  readonly preferences = new MemoryPreferences();
  readonly clock = new FakeClock();
  readonly storePage = new FakeStorePage();
  readonly systemReview = new FakeSystemReview(false);
  /**
   * Replaced on every launch, as is the log: `shown` and `debugLines` therefore cover the latest
   * run only. A test that needs an earlier run's presenter must keep its own reference.
   */
  presenter = new FakeRateDialogPresenter();
  log = new RecordingLog();

  constructor(readonly os: HostOs = 'android') {}

  async launch(config = CONFIG): Promise<RatePromptManager> {
    this.presenter = new FakeRateDialogPresenter();
    this.log = new RecordingLog();
    const manager = new RatePromptManager({
      preferences: new TolerantPreferences(this.preferences, this.log),
      clock: this.clock,
      presenter: this.presenter,
      storePage: this.storePage,
      os: this.os,
      systemReview: this.systemReview,
      log: this.log,
    });
    await manager.startRatePrompt(config);
    return manager;
  }

  /**
   * Reads the backing store directly, past the tolerant wrapper and the dialog's in-memory copy,
   * so it shows what a later run would find. A key that was never written comes back undefined.
   */
  stored() {
    const v = this.preferences.values;
    return {
      minimumDate: v.get('rateApp_minimumDate'),
      launches: v.get('rateApp_launches'),
      doNotOpenAgain: v.get('rateApp_doNotOpenAgain'),
    };
  }

  /** A frame was drawn: check, then let the async steps run. */
  async frame(manager: RatePromptManager): Promise<void> {
    manager.checkRatePrompt();
    await settle();
  }
}

describe('RatePromptManager', () => {
  // Both cases leave `startRatePrompt` before a `RateDialog` exists, so not even the launch is
  // counted. The 400 days rule out the date as the reason for the silence.
  it.each([
    ['turned off', { rateApp: { ...RATE_APP, enabled: false } } as AppConfig],
    ['left out', { rateApp: undefined } as unknown as AppConfig],
  ])('never asks, nor stores anything, when the rate prompt is %s', async (_name, config) => {
    const device = new Device();
    const manager = await device.launch(config);
    device.clock.advance(400 * DAY_MS);
    await device.frame(manager);
    expect([manager.prompt, device.presenter.shown, device.preferences.writes]).toEqual([undefined, [], []]);
  });

  it('shows nothing on the first run and stores the date a day ahead, the launch and the flag', async () => {
    const device = new Device();
    const firstRunAt = device.clock.now();
    const manager = await device.launch();
    expect(manager.ready).toBe(true);
    await device.frame(manager);
    device.clock.advance(23 * HOUR_MS);
    await device.frame(manager);
    expect(device.presenter.shown).toEqual([]);
    expect(device.stored()).toEqual({ minimumDate: firstRunAt + DAY_MS, launches: 1, doNotOpenAgain: false });
    // The first run finds no stored value, so `save` sees three differences and writes them in the
    // order of `KEYS`. The later `saved` event returns the same conditions object, which ends the
    // chain without another write.
    expect(device.preferences.writes.map(([k]) => k)).toEqual([
      'rateApp_minimumDate',
      'rateApp_launches',
      'rateApp_doNotOpenAgain',
    ]);
  });

  it('opens once, after the first frame of a run 25 hours later, with the configured texts', async () => {
    const device = new Device();
    await device.launch();
    device.clock.advance(25 * HOUR_MS);

    // Spreading the device copies its fields, so this manager shares the clock, the fakes and the
    // first run's presenter. It is built by hand because `launch` waits for the start to finish,
    // and the check has to fall before that.
    const pending = new RatePromptManager({ ...device, preferences: new TolerantPreferences(device.preferences, device.log), log: device.log });
    const starting = pending.startRatePrompt(CONFIG);
    pending.checkRatePrompt(); // before its stored state is read: nothing
    await starting;
    expect(device.presenter.shown).toEqual([]);

    const manager = await device.launch();
    await device.frame(manager);
    // The dialog is still unanswered, so `opening` stays set and further checks return at once.
    await device.frame(manager);
    manager.checkRatePrompt();
    expect(device.presenter.shown).toEqual([
      {
        title: 'Rate app',
        message: RATE_APP.message,
        rateButton: 'RATE',
        laterButton: 'MAYBE LATER',
        noButton: 'NO THANKS',
      },
    ]);
    expect(device.presenter.isOpen).toBe(true);
  });

  // A dismissal takes the same path as MAYBE LATER, because the manager passes `laterPressed` as
  // the `onDismissed` callback. The five minutes before the press separate the press time from the
  // opening time, from which the new date must not be counted.
  it.each(['later', 'dismissed'] as const)('after %s waits 24 hours from the press', async (choice) => {
    const device = new Device();
    await device.launch();
    device.clock.advance(25 * HOUR_MS);
    const manager = await device.launch();
    await device.frame(manager);
    device.clock.advance(5 * 60 * 1000);
    const pressedAt = device.clock.now();
    device.presenter.choose(choice);
    await settle();
    expect(device.stored().minimumDate).toBe(pressedAt + DAY_MS);
    expect(device.storePage.opened).toEqual([]);

    device.clock.advance(DAY_MS);
    await device.frame(manager); // exactly at the date: not yet
    expect(device.presenter.shown).toHaveLength(1);
    // `shouldOpen` needs the clock to be strictly past the date, so one millisecond more is the
    // earliest moment. The same manager asks again, since `opening` was cleared once the first
    // dialog was answered.
    device.clock.advance(1);
    await device.frame(manager);
    expect(device.presenter.shown).toHaveLength(2);
  });

  it.each([
    ['rate', ['com.example.eveningtides']],
    ['no', []],
  ] as const)('after %s never opens again', async (choice, storeOpens) => {
    const device = new Device();
    await device.launch();
    device.clock.advance(25 * HOUR_MS);
    let manager = await device.launch();
    await device.frame(manager);
    device.presenter.choose(choice);
    await settle();
    expect(device.stored().doNotOpenAgain).toBe(true);
    expect(device.storePage.opened).toEqual(storeOpens);

    await device.frame(manager);
    device.clock.advance(30 * DAY_MS);
    manager = await device.launch();
    await device.frame(manager);
    expect(device.presenter.shown).toEqual([]);
  });

  // With a one-day wait and two days between starts, the runs begin on days 0, 2 and 4. The second
  // and third open a dialog, and neither is answered, so the stored date stays put and only the
  // count moves.
  it('counts one launch per start, shown or not', async () => {
    const device = new Device();
    for (let run = 1; run <= 3; run++) {
      const manager = await device.launch();
      await device.frame(manager);
      expect(device.stored().launches).toBe(run);
      device.clock.advance(2 * DAY_MS);
    }
    expect(device.presenter.shown).toHaveLength(1); // the last run's
  });

  it.each([
    ['cannot be read or written', 'failing'],
    ['cannot be written', 'failingWrites'],
  ] as const)('stays off for the run when the store %s, without disturbing the app', async (_what, failure) => {
    const device = new Device();
    device.preferences[failure] = true;
    for (let run = 0; run < 2; run++) {
      const manager = await device.launch();
      expect(manager.ready).toBe(false);
      // Ten days take the clock past the date held in memory, so `ready` being false is what keeps
      // the dialog away.
      device.clock.advance(10 * DAY_MS);
      await device.frame(manager);
      expect(device.presenter.shown).toEqual([]);
      expect(device.log.debugLines).toEqual(['Rate prompt off: preferences unavailable']);
    }
  });

  // With waits of 3 and 2 days, the run at exactly day 3 stays silent, one millisecond later the
  // dialog opens, and the postponement moves the date 2 days on from the press.
  it('waits the first prompt\'s days before the first dialog and the reminder\'s days after a postponement', async () => {
    const device = new Device();
    const firstRunAt = device.clock.now();
    await device.launch(withDays(3, 2));
    expect(device.stored().minimumDate).toBe(firstRunAt + 3 * DAY_MS);
    device.clock.advance(3 * DAY_MS);
    let manager = await device.launch(withDays(3, 2));
    await device.frame(manager);
    expect(device.presenter.shown).toEqual([]);
    device.clock.advance(1);
    manager = await device.launch(withDays(3, 2));
    await device.frame(manager);
    device.presenter.choose('later');
    await settle();
    expect(device.stored().minimumDate).toBe(device.clock.now() + 2 * DAY_MS);
  });

  it.each([
    ['no', 'later'],
    ['later', 'no'],
    ['rate', 'dismissed'],
  ] as const)('two tabs: %s in one and then %s in the other keeps the prompt off for good', async (first, second) => {
    const device = new Device();
    await device.launch();
    device.clock.advance(25 * HOUR_MS);
    const tabs = [];
    for (let i = 0; i < 2; i++) {
      const manager = await device.launch();
      await device.frame(manager);
      // The next launch swaps the device's presenter, so each tab keeps the one its own dialog
      // opened on.
      tabs.push({ manager, presenter: device.presenter });
    }
    expect(tabs.map((t) => t.presenter.isOpen)).toEqual([true, true]);
    const [a, b] = tabs;
    a!.presenter.choose(first);
    await settle();
    device.clock.advance(60 * 1000);
    b!.presenter.choose(second);
    await settle();
    // The launches were counted 1, 2 and 3, and the first tab still remembers 2. Its answer leaves
    // that count unchanged, so `save` skips it and the stored 3 survives; in the same way a
    // postponement does not overwrite the other tab's refusal.
    expect(device.stored()).toMatchObject({ doNotOpenAgain: true, launches: 3 });
    // The tab that postponed learns of the other's answer before it would ask again.
    device.clock.advance(2 * DAY_MS);
    // For a tab that only postponed, the remembered date has passed and the first `shouldOpen` is
    // true. The `reload` in `open` then brings in the stored refusal, and the second `shouldOpen`
    // stops it.
    for (const tab of tabs) await device.frame(tab.manager);
    expect(tabs.map((t) => t.presenter.shown.length)).toEqual([1, 1]);
    const later = await device.launch();
    await device.frame(later);
    expect(device.presenter.shown).toEqual([]);
  });

  it('keeps a postponement in memory when saving it fails', async () => {
    const device = new Device();
    await device.launch();
    device.clock.advance(25 * HOUR_MS);
    const manager = await device.launch();
    await device.frame(manager);
    device.preferences.failing = true;
    device.presenter.choose('later');
    await settle();
    // The new date was set in memory before the save was tried, so `shouldOpen` is already false
    // and the failing store is not read again.
    await device.frame(manager);
    expect(device.presenter.shown).toHaveLength(1);
  });

  // The store page is opened in a `finally` block, so it does not depend on how saving the answer
  // ends.
  it('still opens the store page after RATE when saving fails', async () => {
    const device = new Device();
    await device.launch();
    device.clock.advance(25 * HOUR_MS);
    const manager = await device.launch();
    await device.frame(manager);
    device.preferences.failing = true;
    device.presenter.choose('rate');
    await settle();
    expect(device.storePage.opened).toEqual(['com.example.eveningtides']);
  });

  it('on iOS asks for the system review when it is available, else shows its own dialog', async () => {
    const device = new Device('ios');
    await device.launch();
    device.clock.advance(25 * HOUR_MS);
    device.systemReview.available = true;
    let manager = await device.launch();
    await device.frame(manager);
    expect(device.systemReview.requests).toBe(1);
    expect(device.presenter.shown).toEqual([]);
    // The system review reports no answer back to the dialog, so the request itself counts as a
    // postponement and moves the date by `remindDays`. The clock has not moved since, which makes
    // the expected value exact.
    expect(device.stored().minimumDate).toBe(device.clock.now() + DAY_MS);

    // One millisecond past the postponed date makes the prompt due again, this time with the
    // system review unavailable, so the run falls through to the app's own dialog.
    device.clock.advance(DAY_MS + 1);
    device.systemReview.available = false;
    manager = await device.launch();
    await device.frame(manager);
    expect(device.presenter.shown).toHaveLength(1);
    device.presenter.choose('rate');
    await settle();
    expect(device.storePage.opened).toEqual(['']);
  });
});
