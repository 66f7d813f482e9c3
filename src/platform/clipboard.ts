// The system clipboard. The web build writes through the asynchronous Clipboard API.

export interface Clipboard {
  /** True once the text is on the clipboard; false when it could not be put there. */
  write(text: string): Promise<boolean>;
}

export function createWebClipboard(
  api: () => Pick<globalThis.Clipboard, 'writeText'> | undefined = () => navigator.clipboard,
): Clipboard {
  return {
    async write(text) {
      // An empty text copies nothing the member asked for.
      if (text === '') return false;
      try {
        const target = api();
        if (!target) return false;
        await target.writeText(text);
        return true;
      } catch {
        return false;
      }
    },
  };
}

export const clipboard: Clipboard = createWebClipboard();
