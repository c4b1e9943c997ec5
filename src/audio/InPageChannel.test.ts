/*
 * Sets out how the two linked ports of an `InPageChannel` must behave: order and timing of
 * delivery, holding until started, closing, and copying. Each test posts synchronously, lets
 * `settle` run the pending work, and then compares what the listeners recorded. Nothing may be
 * expected in the records before that wait, since delivery comes after the sender's code.
 */
import { describe, expect, it } from 'vitest';
import { InPageChannel, type InPagePort } from './InPageChannel';

/** Lets microtasks and one round of tasks run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Adding a listener does not start a port, so with `start` false the messages stay held and the
 * array stays empty until the test begins delivery.
 */
function received(port: InPagePort, start = true): unknown[] {
  const seen: unknown[] = [];
  port.addEventListener('message', (event) => {
    if (event instanceof MessageEvent) seen.push(event.data);
  });
  if (start) port.start();
  return seen;
}

describe('InPageChannel', () => {
  it('delivers in order each way, after the sender’s code and ahead of tasks queued before it', async () => {
    const { port1, port2 } = new InPageChannel();
    const order: unknown[] = [];
    port1.addEventListener('message', (event) => {
      if (event instanceof MessageEvent) order.push(`1:${String(event.data)}`);
    });
    port2.addEventListener('message', (event) => {
      if (!(event instanceof MessageEvent)) return;
      order.push(`2:${String(event.data)}`);
      port2.postMessage(`re ${String(event.data)}`);
    });
    port1.start();
    port2.start();
    // Queued before any message is posted, yet expected last: delivery must not wait behind timers
    // already due.
    setTimeout(() => order.push('task'), 0);
    port1.postMessage('a');
    port1.postMessage('b');
    port2.postMessage('c');
    order.push('sync');
    await settle();
    // Each port keeps its own order, but the two take turns: `c` reaches port1 before `b` reaches
    // port2, although it was posted later. The replies queue behind `c`.
    expect(order).toEqual(['sync', '2:a', '1:c', '2:b', '1:re a', '1:re b', 'task']);
  });

  it('runs what a message’s listener queued before the next message', async () => {
    const { port1, port2 } = new InPageChannel();
    const order: string[] = [];
    port2.addEventListener('message', (event) => {
      if (!(event instanceof MessageEvent)) return;
      const data = String(event.data);
      order.push(data);
      // A promise callback queued by a listener must run before the next message, as it would if
      // every message had a task of its own.
      void Promise.resolve().then(() => order.push(`after ${data}`));
    });
    port2.start();
    port1.postMessage('a');
    port1.postMessage('b');
    await settle();
    expect(order).toEqual(['a', 'after a', 'b', 'after b']);
  });

  it.each([
    ['start()', (port: InPagePort) => port.start()],
    [
      'an onmessage handler',
      (port: InPagePort) => {
        // Assigning the handler starts the port by itself; the listener added earlier then sees
        // the held messages too.
        port.onmessage = () => undefined;
      },
    ],
  ])('holds messages until %s, then delivers them in order', async (_, begin) => {
    const { port1, port2 } = new InPageChannel();
    const seen = received(port2, false);
    port1.postMessage(1);
    port1.postMessage(2);
    await settle();
    expect(seen).toEqual([]);
    begin(port2);
    // Posted after delivery has begun but before it has run, so it must still line up behind the
    // two held messages.
    port1.postMessage(3);
    await settle();
    expect(seen).toEqual([1, 2, 3]);
  });

  it('calls the onmessage handler with the port and the event', async () => {
    const { port1, port2 } = new InPageChannel();
    const calls: [unknown, unknown][] = [];
    // A plain function, not an arrow, so that `this` is the port the handler is called on.
    port2.onmessage = function (event) {
      calls.push([this, event.data]);
    };
    port1.postMessage('x');
    await settle();
    expect(calls).toEqual([[port2, 'x']]);
  });

  it('passes nothing once an end closes; what was sent before still arrives', async () => {
    const { port1, port2 } = new InPageChannel();
    const seen1 = received(port1);
    const seen2 = received(port2);
    port2.postMessage('held for port1');
    port1.postMessage('sent before closing');
    // Closing drops what still waits for the closing end, while the message it has already sent
    // goes through. The later `start()` must not bring anything back.
    port1.close();
    port1.postMessage('after closing');
    port2.postMessage('to a closed end');
    port1.start();
    await settle();
    expect(seen1).toEqual([]);
    expect(seen2).toEqual(['sent before closing']);
  });

  it('sends a copy: later changes on either side do not cross', async () => {
    const { port1, port2 } = new InPageChannel();
    const seen = received(port2);
    const sent = { items: [{ id: 'a' }], at: 1 };
    port1.postMessage(sent);
    // Changed before delivery has run, so the copy has to be taken inside `postMessage`, not when
    // the message arrives.
    sent.items.push({ id: 'b' });
    sent.at = 2;
    await settle();
    expect(seen).toEqual([{ items: [{ id: 'a' }], at: 1 }]);
    expect(seen[0]).not.toBe(sent);
  });

  it('refuses what a port cannot clone, and goes on with the next message', async () => {
    const { port1, port2 } = new InPageChannel();
    const seen = received(port2);
    // A function cannot be cloned. The error must reach the sender from the call itself, and the
    // refused message must not block the one after it.
    expect(() => port1.postMessage({ callback: () => undefined })).toThrow(
      expect.objectContaining({ name: 'DataCloneError' }),
    );
    port1.postMessage('next');
    await settle();
    expect(seen).toEqual(['next']);
  });
});
