import { createPartialResponse } from 'workbox-range-requests';

/** Looks a URL up in one store of whole audio files (precache, audio cache). */
export type AudioLookup = (url: string) => Promise<Response | undefined>;

/**
 * Answers an audio element's request from the first store holding the whole file, slicing it to
 * the requested byte range (206), and from the network otherwise. Media elements send ranges and
 * seek with them, so a whole 200 body would not do.
 */
export async function answerAudioRequest(
  request: Request,
  lookups: readonly AudioLookup[],
  network: (request: Request) => Promise<Response>,
): Promise<Response> {
  for (const lookup of lookups) {
    const whole = await lookup(request.url);
    if (whole) return request.headers.has('range') ? createPartialResponse(request, whole) : whole;
  }
  return network(request);
}
