// Push service: start, registration identifier, alias and tags.

export interface PushBinding {
  alias: string;
  tags: string[];
}

export interface Push {
  /** Starts the push service; false when it could not start. */
  init(): Promise<boolean>;
  registrationId(): Promise<string>;
  bind(binding: PushBinding): Promise<boolean>;
  unbind(): Promise<void>;
  /** What this device is bound to now, if anything. */
  binding(): PushBinding | undefined;
}

const KEY = 'device:push';

/** A stored binding read back; undefined unless it is one (a hand-edited or broken text is none). */
export function readBinding(text: string | null | undefined): PushBinding | undefined {
  try {
    const v = text ? (JSON.parse(text) as Partial<PushBinding> | null) : undefined;
    return typeof v?.alias === 'string' && Array.isArray(v.tags) && v.tags.every((t) => typeof t === 'string')
      ? { alias: v.alias, tags: v.tags }
      : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Web stand-in: keeps the binding beside the device identifier (outside the app's store), and
 * hands it to a registry endpoint when one is configured, so a test can read what the device is bound to.
 */
export function createWebPush(deviceId: () => string, registry = '', storage: Storage = localStorage): Push {
  const tell = (path: string, body: unknown) =>
    registry
      ? fetch(`${registry}/${path}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(body),
        }).then(
          (r) => r.ok,
          () => false,
        )
      : Promise.resolve(true);
  return {
    init: async () => true,
    registrationId: async () => `web-${deviceId()}`,
    async bind(binding) {
      storage.setItem(KEY, JSON.stringify(binding));
      return tell('bind', { deviceId: deviceId(), ...binding });
    },
    async unbind() {
      storage.removeItem(KEY);
      await tell('unbind', { deviceId: deviceId() });
    },
    binding: () => readBinding(storage.getItem(KEY)),
  };
}
