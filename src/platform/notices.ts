// The member's word that the system may show the push service's notices. Android 13 and newer show none
// without it; a browser shows no push notices of the app's at all, so the web build has nothing to ask.

export interface Notices {
  /**
   * Asks the member, the first time only on this device, when the system would show its question.
   * Never rejects, and what the member answers changes nothing else: the binding goes on either way.
   */
  askOnce(): Promise<void>;
}

/** The web's: nothing to ask. The Android shell puts its own in place at start. */
export const notices: Notices = { askOnce: async () => undefined };
