/*
 * Exercises a joined pair of ports: messages wait for the receiver to start, are copied when sent,
 * arrive in order after the sender's call, and are dropped once either end closes. The cases
 * record what a port delivers, let a timer turn pass, and then look at the recording.
 */
import { describe, expect, it } from 'vitest';
import { localChannel, type SessionPort } from './localChannel';

/**
 * The returned array fills as events arrive, so it can be read again after each wait. Adding the
 * listener does not start the port.
 */
function inbox(port: SessionPort): unknown[] {
  const received: unknown[] = [];
  port.addEventListener('message', (event) => received.push(event.data));
  return received;
}

/**
 * Pending microtasks run before the next timer, so one zero timeout is enough for every delivery
 * under way.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('localChannel', () => {
  it('holds messages until the receiver starts, then delivers them in order, after the sender', async () => {
    const { port1, port2 } = localChannel();
    const received = inbox(port2);
    port1.postMessage('a');
    port1.postMessage('b');
    await settled();
    expect(received).toEqual([]);
    // Starting queues 'a' and 'b' at once, which puts them ahead of the 'c' sent next.
    port2.start();
    port1.postMessage('c');
    // Never inside the sender's call.
    expect(received).toEqual([]);
    await settled();
    expect(received).toEqual(['a', 'b', 'c']);
  });

  it('delivers a copy, and refuses what could not be cloned', async () => {
    const { port1, port2 } = localChannel();
    port2.start();
    const received = inbox(port2);
    const message = { queue: [{ id: 'x', extras: { n: 1 } }] };
    port1.postMessage(message);
    // Changed after sending but before delivery: a channel passing the reference would deliver
    // 'changed'.
    message.queue[0] = { id: 'changed', extras: { n: 2 } };
    await settled();
    expect(received).toEqual([{ queue: [{ id: 'x', extras: { n: 1 } }] }]);
    expect(() => port1.postMessage({ run: () => undefined })).toThrow();
    expect(() => port1.postMessage([Symbol('s')])).toThrow();
  });

  it('delivers what is not plain data as structured cloning does', async () => {
    const { port1, port2 } = localChannel();
    port2.start();
    const received = inbox(port2);
    const ring: { name: string; self?: unknown } = { name: 'ring' };
    ring.self = ring;
    let deep: unknown = 'bottom';
    // A hundred levels exceed the 32 the channel copies itself, so this message goes to
    // structuredClone whole, as does the ring, whose self never ends.
    for (let i = 0; i < 100; i++) deep = { deep };
    class Point {
      constructor(readonly x: number) {}
    }
    const sent = [
      { at: new Date(5), bytes: new Uint8Array([1, 2]), tags: new Map([['a', 1]]) },
      { point: new Point(3), nothing: undefined, missing: null, big: 2n },
      ring,
      deep,
    ];
    for (const message of sent) port1.postMessage(message);
    await settled();
    expect(received).toEqual(sent.map((message) => structuredClone(message)));
    const [types, instance] = received as [Record<string, unknown>, Record<string, unknown>];
    expect(types.at).toBeInstanceOf(Date);
    expect(types.bytes).toBeInstanceOf(Uint8Array);
    // Cloning drops the class, so the point arrives as a plain object.
    expect(Object.getPrototypeOf(instance.point)).toBe(Object.prototype);
    // Checked separately because toEqual treats an undefined field like a missing one.
    expect('nothing' in instance).toBe(true);
  });

  it.each([
    ['the sender', 'port1'],
    ['the receiver', 'port2'],
  ] as const)('closing %s ends delivery both ways, also of what was under way', async (_, end) => {
    const channel = localChannel();
    const { port1, port2 } = channel;
    port1.start();
    port2.start();
    const atPort2 = inbox(port2);
    const atPort1 = inbox(port1);
    port1.postMessage('under way');
    // The first message is already queued in a microtask here, so delivery has to check for
    // closing again when it runs.
    channel[end].close();
    port1.postMessage('after');
    port2.postMessage('back');
    await settled();
    expect(atPort2).toEqual([]);
    expect(atPort1).toEqual([]);
  });
});
