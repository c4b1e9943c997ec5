import { PlatformError, type MethodChannel } from './types';

// Browsers have no native side. "flurry" has a web side that accepts every call and does
// nothing; any other channel answers as a missing platform implementation.
const webSides: Readonly<Record<string, true>> = { flurry: true };

export function webMethodChannel(name: string): MethodChannel {
  return {
    name,
    invokeMethod(method) {
      if (webSides[name]) return Promise.resolve(null);
      return Promise.reject(
        new PlatformError(
          'unimplemented',
          `No implementation found for method ${method} on channel ${name}`,
        ),
      );
    },
  };
}
