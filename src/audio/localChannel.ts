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
    // Cloned at once, as a MessagePort does: what cannot cross a real boundary fails here too,
    // and neither side can change what the other received.
    const data = structuredClone(message);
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
