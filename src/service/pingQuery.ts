// Request URLs of the builder service. The pairs go out in the order given; values are
// form-encoded, as the service expects.

export type QueryPairs = readonly (readonly [key: string, value: string])[];

export const pingPath = '/v3/ping/';
export const eventPath = '/v3/event/';

export interface PingFlags {
  /** The first ping of the process. */
  readonly launch: boolean;
  /** The first ping after the app was in the background. */
  readonly backFromBackground: boolean;
}

export function pingQuery(appKey: string, flags: PingFlags, time: number): QueryPairs {
  return [
    ['_v', '3'],
    ['a', appKey],
    ['l', flags.launch ? '1' : '0'],
    ['f', flags.backFromBackground ? '1' : '0'],
    ['_cb', String(time)],
  ];
}

export function impressionQuery(appKey: string, time: number, signature: string): QueryPairs {
  return [
    ['_v', '3'],
    ['a', appKey],
    ['n', 'admob'],
    ['e', 'i'],
    ['t', String(time)],
    ['_s', signature],
  ];
}

/** Where the service is asked: "https://" + the host of `serviceBaseUrl` (no port, path or query). */
export function serviceOrigin(serviceBaseUrl: string): string {
  return `https://${new URL(serviceBaseUrl).hostname}`;
}

/** The service's origin + path + query. */
export function serviceUrl(serviceBaseUrl: string, path: string, query: QueryPairs): string {
  const search = new URLSearchParams(query.map(([k, v]) => [k, v])).toString();
  return `${serviceOrigin(serviceBaseUrl)}${path}?${search}`;
}
