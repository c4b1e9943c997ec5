// ID3v2.3 tag writer: title, artist and an optional front-cover JPEG, which is what the
// player's tag reader shows.
import { concat } from './mp3';

export interface Id3Fields {
  readonly title: string;
  readonly artist: string;
  readonly coverJpeg?: Uint8Array;
}

const latin1 = (text: string): boolean => [...text].every((ch) => ch.charCodeAt(0) <= 0xff);

/** Text frame payload: Latin-1 when it fits, otherwise UTF-16 with a byte-order mark. */
function encodeText(text: string): Uint8Array {
  if (latin1(text)) {
    return Uint8Array.from([0, ...[...text].map((ch) => ch.charCodeAt(0))]);
  }
  const out = new Uint8Array(3 + text.length * 2);
  out[0] = 1;
  out[1] = 0xff;
  out[2] = 0xfe;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    out[3 + i * 2] = unit & 0xff;
    out[4 + i * 2] = unit >> 8;
  }
  return out;
}

function frame(id: string, payload: Uint8Array): Uint8Array {
  const header = new Uint8Array(10);
  for (let i = 0; i < 4; i++) header[i] = id.charCodeAt(i);
  // v2.3 frame sizes are plain big-endian, unlike the synchsafe tag size.
  new DataView(header.buffer).setUint32(4, payload.length);
  return concat([header, payload]);
}

function pictureFrame(jpeg: Uint8Array): Uint8Array {
  const mime = [...'image/jpeg'].map((ch) => ch.charCodeAt(0));
  // encoding Latin-1, MIME, NUL, picture type 3 (front cover), empty description, NUL
  const head = Uint8Array.from([0, ...mime, 0, 3, 0]);
  return frame('APIC', concat([head, jpeg]));
}

export function buildId3Tag(fields: Id3Fields): Uint8Array {
  const frames = [
    frame('TIT2', encodeText(fields.title)),
    frame('TPE1', encodeText(fields.artist)),
  ];
  if (fields.coverJpeg) frames.push(pictureFrame(fields.coverJpeg));
  const body = concat(frames);
  const size = body.length;
  const header = Uint8Array.from([
    0x49,
    0x44,
    0x33,
    3,
    0,
    0,
    (size >> 21) & 0x7f,
    (size >> 14) & 0x7f,
    (size >> 7) & 0x7f,
    size & 0x7f,
  ]);
  return concat([header, body]);
}
