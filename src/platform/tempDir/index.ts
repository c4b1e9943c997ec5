import { platformAdapters } from '../adapters';
import type { TempDirectoryProvider } from './types';

/** The app's temporary directory: the Origin Private File System, or a real folder in the shell. */
export function platformTempDirectory(): TempDirectoryProvider {
  return platformAdapters().tempDirectory;
}
