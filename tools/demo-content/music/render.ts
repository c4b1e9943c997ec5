// Mixes a composed piece into mono samples.
import type { Piece } from './compose';
import { Noise, reverb } from './dsp';
import {
  type VoiceContext,
  renderBass,
  renderChordNote,
  renderDrum,
  renderLead,
} from './instruments';

/**
 * Renders the four parts into separate buses, so each can have its own level and its own share of
 * reverb, then sums, saturates, normalises and fades them. All buses have the length of the piece,
 * tail included, which lets them be added index by index.
 */
const busGains = { lead: 0.9, chords: 0.55, bass: 0.8, drums: 0.6 } as const;

export function renderPiece(piece: Piece, sampleRate: number, noiseSeed: number): Float32Array {
  const length = Math.ceil(piece.seconds * sampleRate);
  const ctx: VoiceContext = {
    sampleRate,
    brightness: piece.brightness,
    noise: new Noise(noiseSeed),
  };
  const lead = new Float32Array(length);
  const chords = new Float32Array(length);
  const bass = new Float32Array(length);
  const drums = new Float32Array(length);
  // The loops share one noise generator; reordering them changes the samples.
  for (const note of piece.lead) renderLead(lead, note, piece.leadTimbre, ctx);
  for (const note of piece.chords) renderChordNote(chords, note, piece.chordTimbre, ctx);
  for (const note of piece.bass) renderBass(bass, note, piece.bassTimbre, ctx);
  for (const hit of piece.drums) renderDrum(drums, hit, ctx);

  const send = new Float32Array(length);
  for (let i = 0; i < length; i++) {
    // Only lead and chords feed the reverb, with the lead at 60%; bass and drums stay dry and
    // clear.
    send[i] = lead[i] * busGains.lead * 0.6 + chords[i] * busGains.chords;
  }
  const wet = reverb(send, sampleRate, piece.reverb);

  const mix = new Float32Array(length);
  let peak = 0;
  for (let i = 0; i < length; i++) {
    const dry =
      lead[i] * busGains.lead +
      chords[i] * busGains.chords +
      bass[i] * busGains.bass +
      drums[i] * busGains.drums;
    // Gentle saturation evens out the peaks before the level is set.
    const y = Math.tanh(1.2 * (dry + wet[i] * piece.reverb * 2));
    mix[i] = y;
    peak = Math.max(peak, Math.abs(y));
  }
  // Scales the loudest sample to 0.89, before the fades. A silent mix gets gain 0 rather than a
  // division by zero.
  const gain = peak > 0 ? 0.89 / peak : 0;
  const fadeIn = Math.round(0.005 * sampleRate);
  const fadeOut = Math.round(0.4 * sampleRate);
  for (let i = 0; i < length; i++) {
    // Ramps up over 5 ms and down over 0.4 s, so the first and last samples are exactly zero and
    // neither end clicks.
    const edge = Math.min(1, i / fadeIn, (length - 1 - i) / fadeOut);
    mix[i] *= gain * edge;
  }
  return mix;
}
