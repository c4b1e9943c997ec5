// Set to "1" by the end-to-end build only.
interface ImportMetaEnv {
  readonly VITE_TEST_AD_SWITCHES?: string;
}
