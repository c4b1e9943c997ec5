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
import type { AppConfig, DashboardScreenConfig } from '../../config/types';
import { carouselCards } from '../CarouselGroup';
import { resolveItems } from '../resolveItems';
import { staticPacking } from '../staticLayout';
import { carouselCardShown, DrawnGrid, screenHeight } from './DrawnGrid';
import { Prerendering, type DrawnParts } from './PrerenderContext';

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

/** The dashboard the app opens on, if it opens on one. */
function firstDashboard(config: AppConfig): DashboardScreenConfig | undefined {
  const screen = findEntryByRoute(config, config.initialRoute)?.config;
  return screen?.kind === 'dashboard' ? screen : undefined;
}

function firstScreenPictures(config: AppConfig, screen: DashboardScreenConfig): string[] {
  const elements = resolveItems(config, screen.items);
  const { phoneTops } = staticPacking(elements, screen.columns);
  const pictures = screen.headerBackground ? [screen.headerBackground] : [];
  elements.forEach((element, index) => {
    if (screen.headerHeight + (phoneTops[index] ?? 0) > screenHeight) return;
    if (element.kind === 'carouselGroup') {
      const { cards, packing } = carouselCards(config, element);
      cards.forEach((card, at) => {
        if (carouselCardShown(element.layout, packing.rects[at]?.y ?? 0)) pictures.push(card.image);
      });
    } else if ('image' in element) pictures.push(element.image);
  });
  return [...new Set(pictures)];
}

const refuse = () => Promise.reject(new Error('Nothing runs in a prerendered page'));

/** The navigator reads where the document is; the page is drawn for the app's initial route. */
const documentAtBase = { location: { pathname: '/' }, history: { state: null } };

export function renderDashboard(): PrerenderedPage {
  const config = buildAppConfig(appConfigJson);
  const dashboard = firstDashboard(config);
  const firstScreen = screenHeight - (dashboard?.headerHeight ?? 0);
  const parts: DrawnParts = {
    Grid: (props) => <DrawnGrid {...props} firstScreen={firstScreen} />,
  };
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
          wrapScreens={(screens) => <Prerendering parts={parts}>{screens}</Prerendering>}
        />
      </CacheProvider>,
    );
    const styles = emotion.constructStyleTagsFromChunks(emotion.extractCriticalToChunks(html));
    return {
      html,
      styles,
      title: config.title,
      firstScreenPictures: dashboard ? firstScreenPictures(config, dashboard) : [],
    };
  } finally {
    global.window = previous;
  }
}
