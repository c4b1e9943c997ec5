/**
 * The consent answer: whether ads may be personalised. Asked once at start-up; every unit waits
 * for the same answer. This app asks no one and shows no dialog: the answer is always false.
 */
export class AdConsent {
  private constructor(readonly personalizedAdsAllowed: Promise<boolean>) {}

  static request(): AdConsent {
    return new AdConsent(Promise.resolve(false));
  }

  /** Runs `apply` with the answer once it has arrived. */
  whenAnswered(apply: (personalizedAdsAllowed: boolean) => void): void {
    void this.personalizedAdsAllowed.then(apply);
  }
}
