// The device query reports the API level only; the version message needs the release text.
const releases: Readonly<Record<number, string>> = {
  16: '4.1',
  17: '4.2',
  18: '4.3',
  19: '4.4',
  20: '4.4W',
  21: '5.0',
  22: '5.1',
  23: '6.0',
  24: '7.0',
  25: '7.1',
  26: '8.0',
  27: '8.1',
  28: '9',
};

export function androidRelease(apiLevel: number): string {
  return releases[apiLevel] ?? `API level ${apiLevel}`;
}
