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
import { Prerendering } from './PrerenderContext';

export interface PrerenderedPage {
  /** The markup of the root element's content. */
  readonly html: string;
  /** Style elements holding the CSS that markup uses. */
  readonly styles: string;
  /** The document's title, which the app sets once it runs. */
  readonly title: string;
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
    return { html, styles, title: config.title };
  } finally {
    global.window = previous;
  }
}
