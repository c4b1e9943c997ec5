/** The platform's URL launcher: only the address is passed, every option stays at its default. */
export interface UrlLauncher {
  /** Whether some handler of the platform can take the address. */
  canOpen(url: string): Promise<boolean>;
  /** Hands the address over; resolves once the platform has taken it. */
  open(url: string): Promise<void>;
}
