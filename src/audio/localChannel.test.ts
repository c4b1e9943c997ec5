import { describe, expect, it } from 'vitest';
import { localChannel, type SessionPort } from './localChannel';

function inbox(port: SessionPort): unknown[] {
  const received: unknown[] = [];
  port.addEventListener('message', (event) => received.push(event.data));
  return received;
}

const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('localChannel', () => {
  it('holds messages until the receiver starts, then delivers them in order, after the sender', async () => {
    const { port1, port2 } = localChannel();
    const received = inbox(port2);
    port1.postMessage('a');
    port1.postMessage('b');
    await settled();
    expect(received).toEqual([]);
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
    const message = { queue: [{ id: 'x' }] };
    port1.postMessage(message);
    message.queue[0] = { id: 'changed' };
    await settled();
    expect(received).toEqual([{ queue: [{ id: 'x' }] }]);
    expect(() => port1.postMessage({ run: () => undefined })).toThrow();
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
    channel[end].close();
    port1.postMessage('after');
    port2.postMessage('back');
    await settled();
    expect(atPort2).toEqual([]);
    expect(atPort1).toEqual([]);
  });
});
