const pad = (n: number, width: number) => String(n).padStart(width, '0');

/** The duration as h:mm:ss.uuuuuu, with a leading "-" when negative. */
function durationText(ms: number): string {
  const micros = Math.round(Math.abs(ms) * 1000);
  const sign = ms < 0 ? '-' : '';
  const hours = Math.floor(micros / 3_600_000_000);
  const minutes = Math.floor(micros / 60_000_000) % 60;
  const seconds = Math.floor(micros / 1_000_000) % 60;
  return `${sign}${String(hours)}:${pad(minutes, 2)}:${pad(seconds, 2)}.${pad(micros % 1_000_000, 6)}`;
}

const labelPattern = /((^0*[1-9]\d*:)?\d{2}:\d{2})\.\d+$/;

/** mm:ss below an hour, h:mm:ss from an hour on; a negative duration loses sign and hours. */
export function timeLabel(ms: number): string {
  const text = durationText(ms);
  return labelPattern.exec(text)?.[1] ?? text;
}

/** A time as it is read out: m:ss below an hour, h:mm:ss from an hour on. */
export function spokenTime(ms: number): string {
  const seconds = Math.floor(Math.max(0, ms) / 1000);
  const h = Math.floor(seconds / 3600);
  const m = Math.floor(seconds / 60) % 60;
  const s = pad(seconds % 60, 2);
  return h > 0 ? `${String(h)}:${pad(m, 2)}:${s}` : `${String(m)}:${s}`;
}
