type MessageHandler = ((this: MessagePort, event: MessageEvent) => unknown) | null;

/**
 * One end of an InPageChannel. Like a MessagePort it clones what it is given, keeps the order,
 * holds messages until `start()` and drops them once closed; unlike one it delivers on a
 * microtask, after the sender's synchronous code, not on a task of its own.
 */
export class InPagePort extends EventTarget implements MessagePort {
  #peer: InPagePort | undefined;
  readonly #inbox: unknown[] = [];
  #started = false;
  #closed = false;
  #scheduled = false;
  #onmessage: MessageHandler = null;
  /** Never fired: a message that cannot be cloned fails in `postMessage`, as on a real port. */
  onmessageerror: MessageHandler = null;

  private constructor() {
    super();
    this.addEventListener('message', (event) => {
      if (event instanceof MessageEvent) this.#onmessage?.call(this, event);
    });
  }

  /** Two ends joined to each other. */
  static pair(): [InPagePort, InPagePort] {
    const a = new InPagePort();
    const b = new InPagePort();
    a.#peer = b;
    b.#peer = a;
    return [a, b];
  }

  get onmessage(): MessageHandler {
    return this.#onmessage;
  }

  /** Setting a handler starts the port, as it does on a MessagePort. */
  set onmessage(handler: MessageHandler) {
    this.#onmessage = handler;
    if (handler) this.start();
  }

  postMessage(message: unknown, options?: Transferable[] | StructuredSerializeOptions): void {
    // A clone, so neither side holds what the other may change, and what a port refuses fails here.
    const data: unknown = structuredClone(
      message,
      Array.isArray(options) ? { transfer: options } : options,
    );
    const peer = this.#peer;
    if (peer) peer.#receive(data);
  }

  start(): void {
    if (this.#closed) return;
    this.#started = true;
    this.#schedule();
  }

  /** Drops what is still held for this end; nothing more passes either way. */
  close(): void {
    this.#closed = true;
    this.#inbox.length = 0;
    if (this.#peer) this.#peer.#peer = undefined;
    this.#peer = undefined;
  }

  #receive(data: unknown): void {
    if (this.#closed) return;
    this.#inbox.push(data);
    this.#schedule();
  }

  // One message per microtask, the next one queued behind whatever the listeners of this one
  // queued, as a reply's awaiting code runs before the next message on a real port.
  #schedule(): void {
    if (!this.#started || this.#scheduled || this.#inbox.length === 0) return;
    this.#scheduled = true;
    queueMicrotask(this.#deliver);
  }

  readonly #deliver = (): void => {
    this.#scheduled = false;
    if (this.#closed || this.#inbox.length === 0) return;
    try {
      this.dispatchEvent(new MessageEvent('message', { data: this.#inbox.shift() }));
    } finally {
      this.#schedule();
    }
  };
}

/** A MessageChannel whose two ends live in this context (see InPagePort). */
export class InPageChannel {
  readonly port1: InPagePort;
  readonly port2: InPagePort;

  constructor() {
    [this.port1, this.port2] = InPagePort.pair();
  }
}
