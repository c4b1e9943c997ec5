/** The app's temporary directory. */
export interface TempDirectory {
  /** Absolute path of the directory, without a trailing "/". */
  readonly path: string;
  /** Creates or replaces the file `name` directly inside the directory. */
  writeFile(name: string, bytes: Uint8Array): Promise<void>;
}

/** Obtains the temporary directory; rejects when the platform cannot provide one. */
export type TempDirectoryProvider = () => Promise<TempDirectory>;
