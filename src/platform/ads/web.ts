// The web build's ads SDK: clearly labelled test creatives, no network. A test build
// (VITE_TEST_AD_SWITCHES=1 at build time, as the e2e build does) lets tests switch faults on with
// "testAds.failLoad" / "testAds.failShow" = "1" and "testAds.loadDelayMs" in the query string or
// in localStorage; any other build ignores both, so no address can change how ads behave.
import { systemClock, type Clock } from '../../lib/clock';
import type {
  AdapterStatus,
  AdError,
  AdRequest,
  AdSize,
  AdsSdk,
  BannerAd,
  BannerAdListener,
  FullScreenContentCallbacks,
  InterstitialAd,
  InterstitialLoadCallbacks,
} from './types';

export interface TestAdSwitches {
  readonly loadDelayMs: number;
  readonly failLoad: boolean;
  readonly failShow: boolean;
}

export const defaultTestAdSwitches: TestAdSwitches = {
  loadDelayMs: 300,
  failLoad: false,
  failShow: false,
};

type SwitchSource = (key: string) => string | null;

/** localStorage wins over the query string; anything unreadable keeps the default. */
export function testAdSwitchesFrom(...sources: readonly SwitchSource[]): TestAdSwitches {
  const read = (key: string): string | null => {
    for (const source of sources) {
      const value = source(`testAds.${key}`);
      if (value !== null) return value;
    }
    return null;
  };
  const delay = Number(read('loadDelayMs') ?? Number.NaN);
  return {
    loadDelayMs: Number.isFinite(delay) && delay >= 0 ? delay : defaultTestAdSwitches.loadDelayMs,
    failLoad: read('failLoad') === '1',
    failShow: read('failShow') === '1',
  };
}

export interface WebTestAdsOptions {
  /** Read at every load and show, so a test can change them while the app runs. */
  readonly switches?: () => TestAdSwitches;
  readonly document?: Document;
  readonly clock?: Clock;
}

const noFill: AdError = { code: 3, message: 'No fill (test ads)' };
const showFault: AdError = { code: 0, message: 'Show failed (test ads)' };
const alreadyShown: AdError = { code: 1, message: 'The ad has already been shown' };

export function webTestAdsSdk(options: WebTestAdsOptions = {}): AdsSdk {
  const doc = options.document ?? document;
  const clock = options.clock ?? systemClock;
  // Replaced by a constant when the bundle is built, so a production build has no reading code.
  const testBuild = import.meta.env.VITE_TEST_AD_SWITCHES === '1';
  const switches =
    options.switches ?? (testBuild ? environmentSwitches(doc) : () => defaultTestAdSwitches);
  return {
    start: (): Promise<readonly AdapterStatus[]> =>
      Promise.resolve([{ name: 'TestAds', description: 'Web test creatives, no network' }]),
    createBanner: (adUnitId, size, request, listener) =>
      new TestBanner(doc, clock, switches, size, listener, adUnitId, request),
    loadInterstitial(adUnitId: string, _request: AdRequest, callbacks: InterstitialLoadCallbacks) {
      const { loadDelayMs, failLoad } = switches();
      clock.setTimeout(() => {
        if (failLoad) callbacks.onFailedToLoad(noFill);
        else callbacks.onLoaded(new TestInterstitial(doc, clock, switches, adUnitId));
      }, loadDelayMs);
    },
  };
}

function environmentSwitches(doc: Document): () => TestAdSwitches {
  // The app's own navigation drops the query string, so it is read once, at start.
  const query = new URLSearchParams(doc.defaultView?.location.search ?? '');
  const storage = doc.defaultView?.localStorage;
  return () =>
    testAdSwitchesFrom(
      (key) => storage?.getItem(key) ?? null,
      (key) => query.get(key),
    );
}

class TestBanner implements BannerAd {
  readonly #view: HTMLElement;
  #pending: { cancel(): void } | undefined;

  constructor(
    private readonly doc: Document,
    private readonly clock: Clock,
    private readonly switches: () => TestAdSwitches,
    private readonly size: AdSize,
    private readonly listener: BannerAdListener,
    adUnitId: string,
    request: AdRequest,
  ) {
    this.#view = doc.createElement('div');
    this.#view.dataset.adUnitId = adUnitId;
    this.#view.dataset.nonPersonalizedAds = String(request.nonPersonalizedAds);
    Object.assign(this.#view.style, { width: `${size.width}px`, height: `${size.height}px` });
  }

  load(): void {
    const { loadDelayMs, failLoad } = this.switches();
    this.#pending?.cancel();
    this.#pending = this.clock.setTimeout(() => {
      this.#pending = undefined;
      if (failLoad) {
        this.listener.onFailedToLoad?.(noFill);
        return;
      }
      this.#view.replaceChildren(bannerCreative(this.doc, this.size));
      this.listener.onLoaded?.();
      this.listener.onImpression?.();
    }, loadDelayMs);
  }

  mount(container: HTMLElement): void {
    container.replaceChildren(this.#view);
  }

  dispose(): void {
    this.#pending?.cancel();
    this.#pending = undefined;
    this.#view.remove();
  }
}

function bannerCreative(doc: Document, size: AdSize): HTMLElement {
  const creative = doc.createElement('div');
  creative.textContent = 'Test Ad';
  Object.assign(creative.style, {
    boxSizing: 'border-box',
    width: `${size.width}px`,
    height: `${size.height}px`,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    background: '#fff8e1',
    color: '#5d4037',
    border: '1px dashed #8d6e63',
    font: 'bold 16px sans-serif',
    letterSpacing: '0.1em',
  });
  return creative;
}

class TestInterstitial implements InterstitialAd {
  #callbacks: FullScreenContentCallbacks | undefined;
  #overlay: HTMLDialogElement | undefined;
  #shown = false;
  #disposed = false;

  constructor(
    private readonly doc: Document,
    private readonly clock: Clock,
    private readonly switches: () => TestAdSwitches,
    private readonly adUnitId: string,
  ) {}

  setFullScreenCallbacks(callbacks: FullScreenContentCallbacks): void {
    this.#callbacks = callbacks;
  }

  show(): void {
    if (this.#shown || this.#disposed) {
      this.#later((c) => c.onFailedToShow(alreadyShown));
      return;
    }
    this.#shown = true;
    if (this.switches().failShow) {
      this.#later((c) => c.onFailedToShow(showFault));
      return;
    }
    // Focus goes back where it was once the ad is closed.
    const opener = this.doc.activeElement;
    const overlay = interstitialOverlay(this.doc, this.adUnitId, () => {
      if (this.#overlay !== overlay) return;
      this.#removeOverlay();
      (opener as HTMLElement | null)?.focus?.();
      this.#later((c) => c.onDismissed());
    });
    this.#overlay = overlay;
    this.doc.body.append(overlay);
    // Modal: the page below is inert, and Escape or the system's back closes the ad, as back
    // closes a native one.
    overlay.showModal();
    overlay.querySelector('button')?.focus();
    this.#later((c) => c.onImpression());
  }

  dispose(): void {
    this.#disposed = true;
    this.#removeOverlay();
  }

  #removeOverlay(): void {
    const overlay = this.#overlay;
    this.#overlay = undefined;
    overlay?.close();
    overlay?.remove();
  }

  // Like the native SDKs, callbacks arrive on a later turn of the event loop.
  #later(call: (callbacks: FullScreenContentCallbacks) => void): void {
    this.clock.setTimeout(() => {
      if (this.#callbacks) call(this.#callbacks);
    }, 0);
  }
}

function interstitialOverlay(
  doc: Document,
  adUnitId: string,
  onClose: () => void,
): HTMLDialogElement {
  const overlay = doc.createElement('dialog');
  overlay.setAttribute('aria-label', 'Test Ad');
  overlay.dataset.adUnitId = adUnitId;
  Object.assign(overlay.style, {
    width: '100%',
    height: '100%',
    maxWidth: 'none',
    maxHeight: 'none',
    margin: '0',
    padding: '0',
    border: '0',
    background: '#263238',
    color: '#ffffff',
  });
  // However it closes (the button, Escape, back), the ad is over.
  overlay.addEventListener('close', onClose);
  const body = doc.createElement('div');
  Object.assign(body.style, {
    height: '100%',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    gap: '12px',
    font: '16px sans-serif',
  });
  const title = doc.createElement('p');
  title.textContent = 'Test Ad';
  Object.assign(title.style, { margin: '0', font: 'bold 32px sans-serif' });
  const caption = doc.createElement('p');
  caption.textContent = 'Interstitial';
  caption.style.margin = '0';
  const close = doc.createElement('button');
  close.type = 'button';
  close.textContent = '×';
  close.setAttribute('aria-label', 'Close ad');
  Object.assign(close.style, {
    position: 'absolute',
    top: '12px',
    right: '12px',
    width: '48px',
    height: '48px',
    border: '0',
    borderRadius: '24px',
    background: '#ffffff',
    color: '#263238',
    font: 'bold 24px sans-serif',
    cursor: 'pointer',
  });
  close.addEventListener('click', onClose, { once: true });
  body.append(title, caption);
  overlay.append(close, body);
  return overlay;
}
