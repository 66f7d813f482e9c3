/**
 * Types the plist filler for TypeScript callers; a key absent from `plist` is not added.
 */
export function fillJPushConfig(
  plist: string,
  settings: { appKey: string; channel: string; production: boolean },
): string;
