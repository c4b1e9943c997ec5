/** What a Range header asks of a body of known size. `end` is inclusive. */
export type RangeAnswer =
  | { readonly kind: 'whole' }
  | { readonly kind: 'partial'; readonly start: number; readonly end: number }
  | { readonly kind: 'unsatisfiable' };

const WHOLE: RangeAnswer = { kind: 'whole' };
const UNSATISFIABLE: RangeAnswer = { kind: 'unsatisfiable' };

/**
 * Resolves one "bytes=" range against `size` bytes. A header that is absent or not one range we
 * can read (several ranges, another unit, garbage) asks for the whole body: ignoring a Range
 * header is always a valid answer. An end past the size is clamped; a start at or past it, a
 * reversed range and an empty suffix cannot be satisfied; a suffix longer than the body is
 * the whole body.
 */
export function resolveRange(header: string | null | undefined, size: number): RangeAnswer {
  if (!header) return WHOLE;
  const match = /^\s*bytes\s*=\s*(\d*)\s*-\s*(\d*)\s*$/i.exec(header);
  if (!match) return WHOLE;
  const [, from = '', to = ''] = match;
  if (from === '' && to === '') return WHOLE;
  if (size <= 0) return UNSATISFIABLE;
  if (from === '') {
    const suffix = Number(to);
    if (suffix === 0) return UNSATISFIABLE;
    return { kind: 'partial', start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(from);
  if (start >= size) return UNSATISFIABLE;
  if (to === '') return { kind: 'partial', start, end: size - 1 };
  const end = Number(to);
  if (end < start) return UNSATISFIABLE;
  return { kind: 'partial', start, end: Math.min(end, size - 1) };
}

/** Headers of an answer for `answer` out of `size` bytes of `type`. */
export function rangeHeaders(answer: RangeAnswer, size: number, type: string): Headers {
  const headers = new Headers({ 'Content-Type': type, 'Accept-Ranges': 'bytes' });
  switch (answer.kind) {
    case 'whole':
      headers.set('Content-Length', String(size));
      break;
    case 'partial':
      headers.set('Content-Length', String(answer.end - answer.start + 1));
      headers.set(
        'Content-Range',
        `bytes ${String(answer.start)}-${String(answer.end)}/${String(size)}`,
      );
      break;
    case 'unsatisfiable':
      headers.set('Content-Range', `bytes */${String(size)}`);
      headers.delete('Content-Type');
      break;
  }
  return headers;
}

export function rangeStatus(answer: RangeAnswer): 200 | 206 | 416 {
  if (answer.kind === 'whole') return 200;
  return answer.kind === 'partial' ? 206 : 416;
}

/** Answers `rangeHeader` from a whole body held as a Blob. */
export function answerFromBlob(rangeHeader: string | null, body: Blob, type: string): Response {
  const answer = resolveRange(rangeHeader, body.size);
  const headers = rangeHeaders(answer, body.size, type);
  const status = rangeStatus(answer);
  if (answer.kind === 'unsatisfiable') return new Response(null, { status, headers });
  const part = answer.kind === 'partial' ? body.slice(answer.start, answer.end + 1) : body;
  return new Response(part, { status, headers });
}
