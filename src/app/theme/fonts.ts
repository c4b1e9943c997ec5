// The packaged font families, served by name. Configured texts name "Lato"; the theme's text
// styles use "Roboto". Lato's faces draw the characters Lato has no glyph for with Roboto's
// files (tools/fontsPlugin.ts), so those do not reach the system fonts listed after it.
const families: Readonly<Record<string, string>> = {
  Roboto: '"Roboto", "Helvetica", "Arial", sans-serif',
  Lato: '"Lato", "Helvetica", "Arial", sans-serif',
};

/** The families that set text; the icon fonts are named by the icons. */
export const textFamilies: ReadonlySet<string> = new Set(Object.keys(families));

/** The base style with the named family applied; an unknown family is an error. */
export function fontStyle<T extends object>(family: string, base: T): T & { fontFamily: string } {
  if (!Object.hasOwn(families, family)) {
    throw new Error(`No font family by name '${family}' was found.`);
  }
  return { ...base, fontFamily: family };
}

/** The CSS font-family list for a family that fontStyle has accepted. */
export function cssFontFamily(family: string): string {
  return families[family] ?? family;
}
