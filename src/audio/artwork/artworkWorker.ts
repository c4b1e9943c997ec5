/// <reference lib="webworker" />
// Reads the picture of a track's ID3v2 tag away from the screens' event loop. Gets the track's
// bytes, answers once with only the picture's bytes; the page ends the worker afterwards.
import { readId3Picture, type ArtworkReply } from './id3Picture';

declare const self: DedicatedWorkerGlobalScope;

self.onmessage = (event: MessageEvent<Uint8Array>) => {
  readId3Picture(event.data).then(
    (artwork) => {
      const reply: ArtworkReply = { ok: true, artwork };
      self.postMessage(reply, [artwork.buffer]);
    },
    (error: unknown) => {
      const reply: ArtworkReply = {
        ok: false,
        message: error instanceof Error ? error.message : String(error),
      };
      self.postMessage(reply);
    },
  );
};
