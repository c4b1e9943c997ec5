// Diagnostic lines ("Ping url -> …", "PTH: …") go to the console; debug prints are discarded in
// every build.
let debugSink: ((message: string) => void) | undefined;

export function log(line: string): void {
  console.info(line);
}

export function debugPrint(message: string): void {
  debugSink?.(message);
}

/** Tests may watch debug prints; the app never installs a sink. */
export function setDebugSink(sink: ((message: string) => void) | undefined): void {
  debugSink = sink;
}
