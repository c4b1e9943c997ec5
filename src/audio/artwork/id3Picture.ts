import { parseBuffer, type IPicture } from 'music-metadata';

/** What the artwork worker answers: the picture bytes, or why there are none. */
export type ArtworkReply =
  | { readonly ok: true; readonly artwork: Uint8Array }
  | { readonly ok: false; readonly message: string };

function isPicture(value: unknown): value is IPicture {
  return (
    typeof value === 'object' &&
    value !== null &&
    'data' in value &&
    value.data instanceof Uint8Array
  );
}

/**
 * The first embedded picture of the first ID3v2 tag. Only ID3v2 is read: tags at the end of the
 * file are not looked for, and other tag kinds the parser finds are ignored.
 */
export async function readId3Picture(data: Uint8Array): Promise<Uint8Array> {
  const metadata = await parseBuffer(data, 'audio/mpeg', {
    skipPostHeaders: true,
    duration: false,
  });
  const tagKind = Object.keys(metadata.native).find((kind) => kind.startsWith('ID3v2'));
  const tags = tagKind === undefined ? undefined : metadata.native[tagKind];
  if (!tags) throw new Error('No ID3v2 tag');
  const picture = tags.find(
    (tag) => (tag.id === 'APIC' || tag.id === 'PIC') && isPicture(tag.value),
  );
  if (!picture || !isPicture(picture.value)) throw new Error('No embedded picture');
  return picture.value.data.slice();
}
