/*
 * Drives a MediaSessionClient over a message channel whose other end the test plays, so that
 * replies, failures and publications come in the order the test sends them. Messages cross the
 * channel asynchronously, so the tests send first and then poll with vi.waitFor until the client
 * or the recorded traffic shows the effect. Position ticks run on a virtual clock instead, which
 * makes their number and values exact. Each client registers a closer that runs after its test.
 */
import { VirtualAction, VirtualTimeScheduler } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PlaybackItem } from '../PlaybackItem';
import { encodeItem } from '../itemEncoding';
import {
  defaultPlaybackState,
  type ClientMessage,
  type PlaybackState,
  type ServiceMessage,
} from '../protocol';
import { MediaSessionClient } from './MediaSessionClient';
import { positionPeriod } from './positionPeriod';
import { notificationSettings as settings } from '../controllers/startAudioService';

/** A client whose service side is played by the test through the other port. */
function scripted(options: ConstructorParameters<typeof MediaSessionClient>[1] = {}) {
  const channel = new MessageChannel();
  const received: ClientMessage[] = [];
  channel.port1.addEventListener('message', (event: MessageEvent<ClientMessage>) => {
    received.push(event.data);
  });
  // A port with listeners added through addEventListener delivers nothing until it is started.
  channel.port1.start();
  const client = new MediaSessionClient(channel.port2, options);
  const send = (message: ServiceMessage) => channel.port1.postMessage(message);
  // Closing the client closes port2 as well. A test may have closed its client already, since a
  // second close returns at once.
  opened.push(() => {
    client.close();
    channel.port1.close();
  });
  return { client, received, send };
}

const opened: (() => void)[] = [];
afterEach(() => {
  // splice empties the list as it hands out the closers, so none of them runs again after a later
  // test.
  for (const close of opened.splice(0)) close();
});

describe('MediaSessionClient before the service is ready', () => {
  it('holds every message back, then sends them in order', async () => {
    const { client, received, send } = scripted();
    client.connect();
    const started = client.start([], settings);
    const played = client.play();
    // Gives a message posted too early the time to cross the channel; without the wait the list
    // would be empty in either case.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(received).toEqual([]);

    send({ type: 'ready' });
    await vi.waitFor(() => expect(received).toHaveLength(3));
    expect(received.map((m) => (m.type === 'command' ? m.command.name : m.type))).toEqual([
      'connect',
      'start',
      'play',
    ]);
    const [, start, play] = received;
    // The client matches replies by the id it gave each command, so the test must read the ids
    // from what it received; the check narrows the types for that.
    if (start?.type !== 'command' || play?.type !== 'command') throw new Error('not commands');
    send({ type: 'reply', id: start.id, result: true });
    send({ type: 'failure', id: play.id, error: { name: 'NotAllowedError', message: 'No' } });
    await expect(started).resolves.toBe(true);
    await expect(played).rejects.toMatchObject({ name: 'NotAllowedError', message: 'No' });
  });
});

describe('MediaSessionClient streams', () => {
  it('has no running value before the connection and replays the latest one after it', async () => {
    const { client, send } = scripted();
    expect(client.running).toBeUndefined();
    expect(client.playbackState).toEqual(defaultPlaybackState);
    const item = new PlaybackItem({ id: 'asset:///a.mp3', album: '', title: 'A', duration: 5000 });
    send({ type: 'ready' });
    send({
      type: 'snapshot',
      running: true,
      playbackState: defaultPlaybackState,
      queue: [encodeItem(item)],
      currentItem: encodeItem(item),
    });
    // The client sets running last when it handles a snapshot, so once it is true the queue, the
    // current item and the state are in place too.
    await vi.waitFor(() => expect(client.running).toBe(true));
    // This subscriber comes after the value, which is replayed to it synchronously, so no wait is
    // needed.
    const late: boolean[] = [];
    client.running$.subscribe((running) => late.push(running));
    expect(late).toEqual([true]);
    expect(client.currentItem).toBeInstanceOf(PlaybackItem);
    expect(client.currentItem?.duration).toBe(5000);
    expect(client.queue?.map((entry) => entry.id)).toEqual(['asset:///a.mp3']);
  });

  it('passes custom events on and ends every stream on close', async () => {
    const { client, send } = scripted();
    const events: unknown[] = [];
    let completed = 0;
    client.customEvents$.subscribe({ next: (e) => events.push(e), complete: () => completed++ });
    client.running$.subscribe({ complete: () => completed++ });
    send({ type: 'ready' });
    send({ type: 'customEvent', event: 'TrackErrorEvent' });
    await vi.waitFor(() => expect(events).toEqual(['TrackErrorEvent']));
    // No reply is sent to this command, so only close settles it. A command sent after close is
    // rejected without being posted.
    const waiting = client.pause();
    client.close();
    await expect(waiting).rejects.toThrow('closed');
    await expect(client.play()).rejects.toThrow('closed');
    // One completion each for customEvents$ and running$, the latter without ever having delivered
    // a value.
    expect(completed).toBe(2);
  });
});

describe('MediaSessionClient items', () => {
  const entry = (n: number, duration?: number) =>
    new PlaybackItem({
      id: `asset:///${String(n)}.mp3`,
      album: '',
      title: `T${String(n)}`,
      duration,
    });

  it('keeps the identity of entries that did not change, and of the list when none did', async () => {
    const { client, send } = scripted();
    send({ type: 'ready' });
    send({ type: 'queue', items: [entry(0), entry(1), entry(2)].map(encodeItem) });
    send({ type: 'currentItem', item: encodeItem(entry(1)) });
    await vi.waitFor(() => expect(client.currentItem?.id).toBe(entry(1).id));
    const first = client.queue ?? [];
    // The current item came in a message of its own, yet it is the queue's object, because the
    // client looks among its held items before decoding.
    expect(client.currentItem).toBe(first[1]);
    const lists: unknown[] = [];
    client.queue$.subscribe((queue) => lists.push(queue));

    // The equal queue publishes nothing, while the new duration in queueItem gives a new list. So
    // lists holds two entries: the replay on subscription and the list after queueItem.
    send({ type: 'queue', items: [entry(0), entry(1), entry(2)].map(encodeItem) });
    send({ type: 'queueItem', index: 2, item: encodeItem(entry(2, 9_000)) });
    await vi.waitFor(() => expect(client.queue?.[2]?.duration).toBe(9_000));
    const second = client.queue ?? [];
    expect(lists).toEqual([first, second]);
    expect(second[0]).toBe(first[0]);
    expect(second[1]).toBe(first[1]);
    expect(second[2]).not.toBe(first[2]);

    // A new list that drops an entry keeps the others.
    send({ type: 'queue', items: [entry(0), entry(2, 9_000)].map(encodeItem) });
    await vi.waitFor(() => expect(client.queue).toHaveLength(2));
    expect(client.queue?.[0]).toBe(first[0]);
    expect(client.queue?.[1]).toBe(second[2]);

    // One track twice, in two versions: each entry keeps the item that matches it.
    send({ type: 'queue', items: [entry(2, 9_000), entry(0), entry(2)].map(encodeItem) });
    await vi.waitFor(() => expect(client.queue).toHaveLength(3));
    const twice = client.queue ?? [];
    expect(twice[0]).toBe(second[2]);
    expect(twice[1]).toBe(first[0]);
    // Both entries share an id, so a match by id alone would have put the 9000 ms item here too.
    expect(twice[2]?.duration).toBeUndefined();
    // The same two versions in the other order: the match goes by content, not by place in the
    // queue.
    send({ type: 'queue', items: [entry(2), entry(2, 9_000)].map(encodeItem) });
    await vi.waitFor(() => expect(client.queue).toHaveLength(2));
    expect(client.queue?.[0]).toBe(twice[2]);
    expect(client.queue?.[1]).toBe(twice[0]);
  });
});

describe('MediaSessionClient position stream', () => {
  function playing(at: number, position: number, speed = 1): PlaybackState {
    return {
      ...defaultPlaybackState,
      processingState: 'ready',
      playing: true,
      updatePosition: position,
      updateTime: at,
      speed,
    };
  }

  it('extrapolates a playing state at the period of the duration and speed and stops with its subscriber', async () => {
    // Each tick schedules the next, so flush ends only because of the limit of 1000 virtual ms.
    // The client reads its time from the same scheduler, which keeps clock and ticks in step.
    const scheduler = new VirtualTimeScheduler(VirtualAction, 1_000);
    const { client, send } = scripted({ scheduler, now: () => scheduler.now() });
    send({ type: 'ready' });
    send({
      type: 'currentItem',
      item: encodeItem(new PlaybackItem({ id: 'a', album: '', title: 'a', duration: 30_000 })),
    });
    send({ type: 'playbackState', state: playing(0, 1_000, 2) });
    // Messages cross in real time, not virtual time. The state was sent last, so once it plays the
    // duration is known too and the first tick gets the right period.
    await vi.waitFor(() => expect(client.playbackState.playing).toBe(true));

    const positions: number[] = [];
    const subscription = client.position$.subscribe((p) => positions.push(p));
    scheduler.flush();
    subscription.unsubscribe();
    // 30 s over 300 px at speed 2: a pixel every 50 ms, twenty ticks in the first second.
    expect(positionPeriod(30_000, { speed: 2 })).toBe(50);
    // One value comes on subscription and twenty from the ticks at 50 to 1000 ms. Each tick moves
    // the position by 50 ms at speed 2, that is 100, so the values run from 1000 to 3000.
    expect(positions).toEqual(Array.from({ length: 21 }, (_, i) => 1000 + i * 100));
    // The tick due at 1050 ms was still waiting when flush stopped; unsubscribing removes it.
    expect(scheduler.actions).toHaveLength(0);
  });

  it('stays at the published position while paused and never passes the duration', async () => {
    const scheduler = new VirtualTimeScheduler(VirtualAction, 2_000);
    const { client, send } = scripted({ scheduler, now: () => scheduler.now() });
    send({ type: 'ready' });
    send({
      type: 'currentItem',
      item: encodeItem(new PlaybackItem({ id: 'a', album: '', title: 'a', duration: 1_500 })),
    });
    send({ type: 'playbackState', state: { ...playing(0, 700), playing: false } });
    await vi.waitFor(() => expect(client.playbackState.updatePosition).toBe(700));
    const paused: number[] = [];
    // Unsubscribing at once leaves just the value given on subscription, and no tick that the
    // later flush would run.
    client.position$.subscribe((p) => paused.push(p)).unsubscribe();
    expect(paused).toEqual([700]);

    send({ type: 'playbackState', state: playing(0, 700) });
    await vi.waitFor(() => expect(client.playbackState.playing).toBe(true));
    const moving: number[] = [];
    const subscription = client.position$.subscribe((p) => moving.push(p));
    scheduler.flush();
    subscription.unsubscribe();
    // 1500 ms over 300 px gives 5 ms, raised to the minimum of 16. From 700 the end is reached
    // after 800 ms, at the fiftieth tick; the clock runs on to 2000 ms, but the position stays
    // capped and repeats are left out, so 1500 appears once.
    expect(Math.max(...moving)).toBe(1_500);
    expect(moving.filter((p) => p === 1_500)).toHaveLength(1);
  });

  // These use the default width of 300 px at speed 1: 1000 ms gives 4, raised to 16; 30000 ms
  // gives 100; an hour gives 12000, cut to 200. An unknown duration takes the longest period.
  it.each([
    [undefined, 200],
    [1_000, 16],
    [30_000, 100],
    [3_600_000, 200],
  ])('ticks for a duration of %s ms every %i ms', (duration, period) => {
    expect(positionPeriod(duration)).toBe(period);
  });
});
