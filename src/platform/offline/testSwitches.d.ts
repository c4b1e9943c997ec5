interface ImportMetaEnv {
  /** "1" in test builds: the offline switch of localStorage is read. */
  readonly VITE_TEST_SWITCHES?: string;
}
