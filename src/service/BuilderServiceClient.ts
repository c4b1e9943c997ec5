import { Subject, type Observable } from 'rxjs';
import type { TelemetryConfig } from '../config/types';
import { log } from '../lib/log';
import { Slot } from '../lib/Slot';
import type { AppLifecycle, AppLifecycleState } from '../platform/lifecycle/types';
import type { Clock, TimerHandle } from '../lib/clock';
import { eventPath, impressionQuery, pingPath, pingQuery, serviceUrl } from './pingQuery';
import { applyRemoteAdSettings } from './RemoteAdSettings';
import { importSigningKey, impressionSignedText, sign } from './signature';

/** A plain GET; the status code is not examined. */
export type HttpGet = (url: string) => Promise<Response>;

export interface BuilderServiceDeps {
  readonly fetch: HttpGet;
  readonly clock: Clock;
  /** Uniform in [0, 1). */
  readonly random: () => number;
  readonly lifecycle: AppLifecycle;
}

/** What the client changes on the interstitial manager. */
export interface MinimumIntervalTarget {
  setMinimumInterval(ms: number): void;
}

export const pingIntervalMs = 30 * 60 * 1000;

/** Where code built before the client reaches it (the interstitial manager). */
export function builderServiceSlot(): Slot<BuilderServiceClient> {
  return new Slot('No initialized');
}

/** Usage pings with their remote ad settings, and signed impression reports. */
export class BuilderServiceClient {
  readonly #splashDelays = new Subject<number>();
  #launchPending = true;
  #backFromBackground = false;
  #pingTimer: TimerHandle | undefined;
  #adsEnabled = true;
  #signingKey: Promise<CryptoKey> | undefined;
  #closed = false;
  #removeLifecycleObserver: () => void = () => undefined;
  readonly #interstitialManager: MinimumIntervalTarget;
  readonly #settings: TelemetryConfig;
  readonly #deps: BuilderServiceDeps;

  private constructor(
    settings: TelemetryConfig,
    interstitialManager: MinimumIntervalTarget,
    deps: BuilderServiceDeps,
  ) {
    this.#settings = settings;
    this.#interstitialManager = interstitialManager;
    this.#deps = deps;
  }

  /** Makes the client, fills its slot, registers it for lifecycle events and sends the first ping. */
  static create(
    settings: TelemetryConfig,
    interstitialManager: MinimumIntervalTarget,
    deps: BuilderServiceDeps,
    slot?: Slot<BuilderServiceClient>,
  ): BuilderServiceClient {
    const client = new BuilderServiceClient(settings, interstitialManager, deps);
    slot?.fill(client);
    client.#removeLifecycleObserver = deps.lifecycle.addObserver((state) =>
      client.#onLifecycle(state),
    );
    void client.sendPing();
    return client;
  }

  closeSplashDelays(): void {
    this.#splashDelays.complete();
  }

  /** Ends the ping schedule and the lifecycle registration; nothing is sent afterwards. */
  close(): void {
    if (this.#closed) return;
    this.#closed = true;
    this.#removeLifecycleObserver();
    this.#storePingTimer(undefined);
    this.#splashDelays.complete();
  }

  /** The last "isEnabled" a ping answered; true until one says otherwise. */
  get adsEnabled(): boolean {
    return this.#adsEnabled;
  }

  /** One value per ping answer that carries both splash keys; nothing in the app listens. */
  get splashDelays(): Observable<number> {
    return this.#splashDelays.asObservable();
  }

  /** Never rejects: every failure is logged, and the next ping is scheduled in every case. */
  async sendPing(): Promise<void> {
    if (this.#closed) return;
    try {
      const flags = { launch: this.#launchPending, backFromBackground: this.#backFromBackground };
      this.#launchPending = false;
      this.#backFromBackground = false;
      const query = pingQuery(this.#settings.appKey, flags, this.#deps.clock.now());
      const url = serviceUrl(this.#settings.serviceBaseUrl, pingPath, query);
      log(`Ping url -> ${url}`);
      const get = this.#deps.fetch;
      const answer: unknown = JSON.parse(await decodeBody(await get(url)));
      log(`Ping answer -> ${JSON.stringify(answer)}`);
      applyRemoteAdSettings(
        answer,
        {
          setAdsEnabled: (enabled) => (this.#adsEnabled = enabled),
          setMinimumInterval: (ms) => this.#interstitialManager.setMinimumInterval(ms),
          addSplashDelay: (delay) => this.#splashDelays.next(delay),
        },
        this.#deps.random,
      );
    } catch (error) {
      log(`Ping failed: ${String(error)}`);
    } finally {
      if (!this.#closed) {
        this.#storePingTimer(
          this.#deps.clock.setTimeout(() => void this.sendPing(), pingIntervalMs),
        );
      }
    }
  }

  /** Never rejects; failures are logged and not retried. */
  async reportAdImpression(): Promise<void> {
    if (this.#closed) return;
    try {
      const time = this.#deps.clock.now();
      this.#signingKey ??= importSigningKey(this.#settings.signingKey);
      const signature = await sign(
        await this.#signingKey,
        impressionSignedText(this.#settings.appKey, time),
      );
      const query = impressionQuery(this.#settings.appKey, time, signature);
      const url = serviceUrl(this.#settings.serviceBaseUrl, eventPath, query);
      log(`Report url -> ${url}`);
      const get = this.#deps.fetch;
      await get(url);
    } catch (error) {
      log(`Report failed: ${String(error)}`);
    }
  }

  #onLifecycle(state: AppLifecycleState): void {
    if (state === 'paused') {
      this.#backFromBackground = true;
      this.#storePingTimer(undefined);
    } else if (state === 'resumed') {
      void this.sendPing();
    }
  }

  // Cancelling the timer stored before keeps a single chain of periodic pings, even when a
  // resume arrives without a pause or two pings are in flight at once.
  #storePingTimer(timer: TimerHandle | undefined): void {
    this.#pingTimer?.cancel();
    this.#pingTimer = timer;
  }
}

/** The body as text in the charset of its content type, Latin-1 when none is named. */
async function decodeBody(response: Response): Promise<string> {
  const contentType = response.headers.get('content-type') ?? '';
  const charset = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType)?.[1] ?? 'latin1';
  return new TextDecoder(charset).decode(await response.arrayBuffer());
}
