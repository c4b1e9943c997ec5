// MP3 encoding of mono samples. The maintained lamejs fork is used because lamejs 1.2.1 fails
// to load its own modules under Node.
import { Mp3Encoder } from '@breezystack/lamejs';

const frameSamples = 1152;

export function encodeMp3(samples: Float32Array, sampleRate: number, kbps: number): Uint8Array {
  const pcm = new Int16Array(samples.length);
  for (let i = 0; i < samples.length; i++) {
    const s = Math.max(-1, Math.min(1, samples[i]));
    pcm[i] = Math.round(s * 32767);
  }
  const encoder = new Mp3Encoder(1, sampleRate, kbps);
  const chunks: Uint8Array[] = [];
  for (let i = 0; i < pcm.length; i += frameSamples) {
    chunks.push(encoder.encodeBuffer(pcm.subarray(i, i + frameSamples)));
  }
  chunks.push(encoder.flush());
  return concat(chunks);
}

export function concat(chunks: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
  let offset = 0;
  for (const chunk of chunks) {
    out.set(chunk, offset);
    offset += chunk.length;
  }
  return out;
}
