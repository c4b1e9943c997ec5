/** Past this depth a message goes to structuredClone whole, which keeps its cycles. */
const copiedDepth = 32;
const tooDeep = new Error('too deep to copy');

function copyPlain(value: unknown, depth: number): unknown {
  if (typeof value === 'function' || typeof value === 'symbol') return structuredClone(value);
  if (typeof value !== 'object' || value === null) return value;
  if (depth > copiedDepth) throw tooDeep;
  if (Array.isArray(value)) return value.map((item: unknown) => copyPlain(item, depth + 1));
  const prototype: unknown = Object.getPrototypeOf(value);
  if (prototype !== Object.prototype && prototype !== null) return structuredClone(value);
  const copy: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) copy[key] = copyPlain(item, depth + 1);
  return copy;
}

/**
 * What the receiving end gets of a message, as a MessagePort would deliver it. Plain objects,
 * arrays and primitives (all the session's messages) are copied here, at a third of the cost of
 * structuredClone on a command; anything else is cloned by it, which also refuses what could
 * not cross a real port (a function, a symbol).
 */
function copied(message: unknown): unknown {
  try {
    return copyPlain(message, 0);
  } catch (error) {
    if (error === tooDeep) return structuredClone(message);
    throw error;
  }
}

type Listener = (event: { readonly data: unknown }) => void;

/** What the client and the service use of a port; a MessagePort is one. */
export interface SessionPort {
  postMessage(message: unknown): void;
  addEventListener(type: 'message', listener: Listener): void;
  removeEventListener(type: 'message', listener: Listener): void;
  start(): void;
  close(): void;
}

class LocalPort implements SessionPort {
  peer: LocalPort | undefined;
  readonly #listeners = new Set<Listener>();
  readonly #held: unknown[] = [];
  #started = false;
  #closed = false;

  postMessage(message: unknown): void {
    // Copied at once, as a MessagePort does: what cannot cross a real boundary fails here too,
    // and neither side can change what the other received.
    const data = copied(message);
    const peer = this.peer;
    if (this.#closed || !peer) return;
    peer.#receive(data);
  }

  addEventListener(_type: 'message', listener: Listener): void {
    this.#listeners.add(listener);
  }

  removeEventListener(_type: 'message', listener: Listener): void {
    this.#listeners.delete(listener);
  }

  start(): void {
    if (this.#started) return;
    this.#started = true;
    for (const data of this.#held.splice(0)) this.#deliverSoon(data);
  }

  close(): void {
    this.#closed = true;
    this.#held.length = 0;
    const peer = this.peer;
    this.peer = undefined;
    if (peer) peer.close();
  }

  #receive(data: unknown): void {
    if (this.#closed) return;
    if (this.#started) this.#deliverSoon(data);
    else this.#held.push(data);
  }

  #deliverSoon(data: unknown): void {
    queueMicrotask(() => {
      if (this.#closed) return;
      const event = { data };
      for (const listener of [...this.#listeners]) listener(event);
    });
  }
}

/**
 * Two joined ports in this context. Messages are cloned like a MessagePort's and arrive in order
 * in a microtask, held until the receiving end starts: a command reaches the service in the task
 * that sent it, not one task later, which a MessageChannel costs on every skip and tap.
 */
export function localChannel(): { readonly port1: SessionPort; readonly port2: SessionPort } {
  const port1 = new LocalPort();
  const port2 = new LocalPort();
  port1.peer = port2;
  port2.peer = port1;
  return { port1, port2 };
}
