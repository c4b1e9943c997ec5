// Build-time entry: draws the app as its first screen shows it (the dashboard) into HTML, with
// the CSS of what it draws. Loaded by the build in Node, never shipped.
import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import createEmotionServer from '@emotion/server/create-instance';
import { renderToString } from 'react-dom/server';
import appConfigJson from 'virtual:app-config';
import { RootApp } from '../../app/RootApp';
import { NavigationListenerHub } from '../../app/navigation/NavigationListenerHub';
import { buildAppConfig } from '../../config/buildAppConfig';
import { findEntryByRoute } from '../../config/lookups';
import type { AppConfig } from '../../config/types';
import { resolveItems } from '../resolveItems';
import { staticPacking } from '../staticLayout';
import { Prerendering } from './PrerenderContext';

export interface PrerenderedPage {
  /** The markup of the root element's content. */
  readonly html: string;
  /** Style elements holding the CSS that markup uses. */
  readonly styles: string;
  /** The document's title, which the app sets once it runs. */
  readonly title: string;
  /** Pictures a phone shows on the first screen, the header's first: fetched as the page is read. */
  readonly firstScreenPictures: readonly string[];
}

// A tall phone's screen, and the carousel cards it shows of a row.
const screenHeight = 700;
const carouselCardsShown = 2;

function firstScreenPictures(config: AppConfig): string[] {
  const screen = findEntryByRoute(config, config.initialRoute)?.config;
  if (screen?.kind !== 'dashboard') return [];
  const elements = resolveItems(config, screen.items);
  const { phoneTops } = staticPacking(elements, screen.columns);
  const pictures = screen.headerBackground ? [screen.headerBackground] : [];
  elements.forEach((element, index) => {
    if (screen.headerHeight + (phoneTops[index] ?? 0) > screenHeight) return;
    if (element.kind === 'carouselGroup') {
      for (const card of resolveItems(config, element.items).slice(0, carouselCardsShown)) {
        if ('image' in card) pictures.push(card.image);
      }
    } else if ('image' in element) pictures.push(element.image);
  });
  return [...new Set(pictures)];
}

const refuse = () => Promise.reject(new Error('Nothing runs in a prerendered page'));

/** The navigator reads where the document is; the page is drawn for the app's initial route. */
const documentAtBase = { location: { pathname: '/' }, history: { state: null } };

export function renderDashboard(): PrerenderedPage {
  const config = buildAppConfig(appConfigJson);
  const cache = createCache({ key: 'css' });
  const emotion = createEmotionServer(cache);
  const services = {
    hub: new NavigationListenerHub(),
    openLink: refuse,
    reportError: (error: unknown) => {
      throw error;
    },
  };
  const global = globalThis as { window?: unknown };
  const previous = global.window;
  global.window = documentAtBase;
  try {
    const html = renderToString(
      <CacheProvider value={cache}>
        <RootApp
          config={config}
          services={services}
          wrapScreens={(screens) => <Prerendering>{screens}</Prerendering>}
        />
      </CacheProvider>,
    );
    const styles = emotion.constructStyleTagsFromChunks(emotion.extractCriticalToChunks(html));
    return { html, styles, title: config.title, firstScreenPictures: firstScreenPictures(config) };
  } finally {
    global.window = previous;
  }
}
