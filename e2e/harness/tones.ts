// Small real recordings for the player tests: a steady tone with a slow swell, so the audio is
// not silence and decoders treat it as music.
import { Mp3Encoder } from '@breezystack/lamejs';

function samples(seconds: number, frequency: number, sampleRate: number): Int16Array {
  const out = new Int16Array(Math.round(seconds * sampleRate));
  for (let i = 0; i < out.length; i++) {
    const t = i / sampleRate;
    const swell = 0.6 + 0.4 * Math.sin(2 * Math.PI * 0.5 * t);
    out[i] = Math.round(9000 * swell * Math.sin(2 * Math.PI * frequency * t));
  }
  return out;
}

/** An MP3 (mono, 44.1 kHz, 64 kbit/s) of `seconds` of tone. */
export function toneMp3(seconds: number, frequency: number): Buffer {
  const sampleRate = 44_100;
  const pcm = samples(seconds, frequency, sampleRate);
  const encoder = new Mp3Encoder(1, sampleRate, 64);
  // The encoder hands out signed byte views; copy them as plain bytes.
  const frames: Buffer[] = [];
  const add = (bytes: Uint8Array) =>
    frames.push(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.length));
  for (let i = 0; i < pcm.length; i += 1152) add(encoder.encodeBuffer(pcm.subarray(i, i + 1152)));
  add(encoder.flush());
  return Buffer.concat(frames);
}

/** The tracks packaged into the harness build, by asset key. */
export const packagedTones: Readonly<Record<string, { seconds: number; frequency: number }>> = {
  'downloaded_assets/harness/tone-a.mp3': { seconds: 8, frequency: 440 },
  'downloaded_assets/harness/tone-b.mp3': { seconds: 6, frequency: 550 },
  'downloaded_assets/harness/tone-c.mp3': { seconds: 10, frequency: 660 },
};
