// Routes are one path segment ("/about", "/dashboard_…"), so the app's base is the directory of
// whatever path the document was loaded from; the app may be served below a sub-path.

/** The directory part of a path, with its trailing slash. */
export function basePathOf(pathname: string): string {
  return pathname.slice(0, pathname.lastIndexOf('/') + 1);
}

export function routeToPath(base: string, route: string): string {
  return base + route.slice(1);
}

/**
 * The route a path names below `base`, or undefined for a path outside it or one that is not
 * valid percent-encoding (a host may serve the app for any path, "/%ZZ" too).
 */
export function pathToRoute(base: string, pathname: string): string | undefined {
  if (!pathname.startsWith(base)) return undefined;
  try {
    return `/${decodeURIComponent(pathname.slice(base.length))}`;
  } catch {
    return undefined;
  }
}

/** The stack a fresh load of `route` shows: a known route lies on top of the initial one. */
export function initialRoutes(
  initialRoute: string,
  route: string | undefined,
  isKnown: (route: string) => boolean,
): string[] {
  if (route === undefined || route === initialRoute || !isKnown(route)) return [initialRoute];
  return [initialRoute, route];
}
