// The validated configuration JSON that tools/vite-app-config.ts compiles into the bundle.
declare module 'virtual:app-config' {
  // An ambient module cannot import by relative path; a type query can.
  // eslint-disable-next-line @typescript-eslint/consistent-type-imports
  const config: import('./schema').AppConfigJson;
  export default config;
}
