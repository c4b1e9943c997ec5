/*
 * Supplies the set-as action with its device, storage, network and channel access through a React
 * context. A component calling the hook gets the services of the nearest provider, or the
 * platform's own when there is none.
 */
import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { assetUrl } from '../../../app/assetUrl';
import { debugPrint } from '../../../lib/log';
import { methodChannel } from '../../../platform/channels';
import { platformDeviceInfo } from '../../../platform/device';
import { platformTempDirectory } from '../../../platform/tempDir';
import type { SetAsServices } from './setAs';

async function fetchBytes(response: Response): Promise<Uint8Array> {
  return new Uint8Array(await response.arrayBuffer());
}

/** The platform's facilities, built when first asked for. */
export function platformSetAsServices(): SetAsServices {
  return {
    deviceInfo: platformDeviceInfo(),
    tempDirectory: platformTempDirectory(),
    // `fetch` also resolves for an error status, so without this check the body of an error page
    // would be taken for the asset.
    loadAsset: async (key) => {
      const response = await fetch(assetUrl(key));
      if (!response.ok) throw new Error(`Unable to load asset: "${key}"`);
      return fetchBytes(response);
    },
    // The status is passed on unjudged, and the body is read only when `bytes` is called. A
    // response body can be read once, so a second call rejects.
    httpGet: async (url) => {
      const response = await fetch(url);
      return { status: response.status, bytes: () => fetchBytes(response) };
    },
    channel: methodChannel('ringtone_set'),
    debugLog: debugPrint,
  };
}

const SetAsServicesContext = createContext<SetAsServices | undefined>(undefined);

/** Hands the set-as action other facilities (tests pass fakes). */
export function SetAsServicesProvider({
  services,
  children,
}: {
  readonly services: SetAsServices;
  readonly children: ReactNode;
}) {
  return <SetAsServicesContext.Provider value={services}>{children}</SetAsServicesContext.Provider>;
}

export function useSetAsServices(): SetAsServices {
  const provided = useContext(SetAsServicesContext);
  // Without a provider, the memo keeps one set of platform services across renders instead of
  // building a new one each time.
  return useMemo(() => provided ?? platformSetAsServices(), [provided]);
}
