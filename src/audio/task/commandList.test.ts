/*
 * Shows that one more entry in the command list is enough to get a working command. The extended
 * list gives the service its sender methods and the task type its handlers. A fixture task writes
 * each call it receives into the `calls` array, which the tests read to see order, copying and
 * error handling between sender and task. The last suite checks the fake service against the same
 * list.
 */
import { describe, expect, expectTypeOf, it } from 'vitest';
import {
  MEDIA_COMMANDS,
  handlerNameOf,
  takes,
  type CommandHandlers,
  type MediaCommandList,
  type StartRequest,
  type TaskOver,
} from '../../platform/mediaService';
import { InPageCommandService } from '../../platform/web/mediaService';
import { FakeMediaService } from '../../platform/fakes/mediaService';
import { FakeClock } from '../../toolkit/clock';
import { RecordingLog } from '../../toolkit/log';
import { playbackStartRequest } from './startRequest';

// The app's list plus one command: nothing else is written for it, the service derives the rest.
const COMMANDS = { ...MEDIA_COMMANDS, shuffle: takes<[seed: number, order: { ids: string[] }]>() };
/**
 * Taken from the value, so the handler types follow the list without a second declaration.
 */
type Commands = typeof COMMANDS;

/** Records every handler call; `shuffle` takes a moment and fails for a negative seed. */
function fixtureTask(calls: unknown[][]): TaskOver<Commands> {
  // One recorder is made per listed command, stored under its handler name. Object.fromEntries
  // loses the individual key types, which is why the result is cast.
  const recorders = Object.fromEntries(
    Object.keys(MEDIA_COMMANDS).map((name) => {
      const handler = handlerNameOf(name);
      return [handler, async (...args: unknown[]) => void calls.push([handler, ...args])];
    }),
  ) as CommandHandlers<MediaCommandList>;
  return {
    ...recorders,
    onStart: async () => void calls.push(['onStart']),
    onShuffle: async (seed, order) => {
      // Begin and end are recorded separately so that a command running in between would show up
      // in the order.
      calls.push(['onShuffle:begin', seed]);
      // Gives a later command time to overtake if the service did not wait for this one.
      await new Promise((resolve) => setTimeout(resolve, 5));
      if (seed < 0) throw new RangeError(`bad seed ${seed}`);
      calls.push(['onShuffle:end', seed, order]);
    },
  };
}

function fixtureService() {
  const calls: unknown[][] = [];
  const service = new InPageCommandService(COMMANDS, {
    clock: new FakeClock(),
    log: new RecordingLog(),
    entryPoints: { fixture: () => fixtureTask(calls) },
  });
  // An empty queue will do, since the fixture records only that it was started; the entry point
  // selects the fixture.
  const request: StartRequest = { ...playbackStartRequest([]), entryPoint: 'fixture' };
  return { service, request, calls };
}

describe('a command added to the command list', () => {
  it('reaches its task handler as a copy, in arrival order, each after the one before it', async () => {
    const { service, request, calls } = fixtureService();
    expectTypeOf(service.shuffle).parameters.toEqualTypeOf<[seed: number, order: { ids: string[] }]>();
    expectTypeOf<TaskOver<Commands>>().toHaveProperty('onShuffle');
    // The task has to be running before commands are sent to it.
    expect(await service.start(request)).toBe(true);
    const order = { ids: ['b', 'a'] };
    const first = service.shuffle(1, order);
    const second = service.play();
    const third = service.shuffle(2, order);
    // Sent already: changing the argument now changes nothing at the task.
    order.ids.push('changed');
    // All three were sent without waiting, so the order below comes from the service and not from
    // this test.
    await Promise.all([first, second, third]);
    expect(calls).toEqual([
      ['onStart'],
      ['onShuffle:begin', 1],
      ['onShuffle:end', 1, { ids: ['b', 'a'] }],
      ['onPlay'],
      ['onShuffle:begin', 2],
      ['onShuffle:end', 2, { ids: ['b', 'a'] }],
    ]);
    // Entry 2 is the first 'onShuffle:end'; the pattern skips its name and seed to reach the
    // received order.
    const [, , received] = calls[2] as [string, number, { ids: string[] }];
    expect(received).not.toBe(order);
  });

  it('rejects with a plain copy of the handler error and lets the next command run', async () => {
    const { service, request, calls } = fixtureService();
    await service.start(request);
    const failed = service.shuffle(-1, { ids: [] });
    // Sent before the failure is known, so it has to survive the rejection of the command ahead of
    // it.
    const next = service.seekTo(5);
    // Turns the rejection into a value, so that several checks can look at the same error.
    const error: unknown = await failed.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    // The class is lost on the way back, and only name and message tell what was thrown. Callers
    // therefore cannot test for RangeError with instanceof.
    expect(error).not.toBeInstanceOf(RangeError);
    expect(error).toMatchObject({ name: 'RangeError', message: 'bad seed -1' });
    await next;
    expect(calls.at(-1)).toEqual(['onSeekTo', 5]);
  });

  it('is refused when its name would hide a member of the service', () => {
    // `connect` is already a method of the service, so a command of that name would replace it.
    // The constructor throws, before any task can start.
    const clash = { ...MEDIA_COMMANDS, connect: takes() };
    expect(() => new InPageCommandService(clash, { clock: new FakeClock(), log: new RecordingLog(), entryPoints: {} })).toThrow(
      'The command "connect" hides a member of its sender',
    );
  });
});

describe('FakeMediaService', () => {
  it('records every command of the list by name with a copy of its arguments', async () => {
    const media = new FakeMediaService();
    const queue = [{ id: 'asset:///a.mp3', album: '', title: 'A' }];
    await media.updateQueue(queue);
    // Changed after the call: the recorded arguments must still show 'A'.
    queue[0]!.title = 'changed';
    await media.seekTo(7);
    // The command rejects but is recorded all the same, as the last entry below shows.
    media.failing.add('rewind');
    await expect(media.rewind()).rejects.toThrow('rewind failed');
    expect(media.commands).toEqual([
      { name: 'updateQueue', args: [[{ id: 'asset:///a.mp3', album: '', title: 'A' }]] },
      { name: 'seekTo', args: [7] },
      { name: 'rewind', args: [] },
    ]);
    // Goes through the list at run time, so a command the fake does not offer is noticed here.
    expect(Object.keys(MEDIA_COMMANDS).every((name) => typeof (media as unknown as Record<string, unknown>)[name] === 'function')).toBe(true);
  });
});
