// Facts about the phone, read once at start so that the app asks them synchronously.
import type { AppPlugin } from '@capacitor/app';
import type { DevicePlugin } from '@capacitor/device';
import { version as builtVersion } from '../../../package.json';
import { DEVICE_KEY, type Device, newDeviceId, parseSystemType, readInset } from '../device';
import type { Prefs } from './store';

export interface NativeDeviceDeps {
  device: Pick<DevicePlugin, 'getId' | 'getInfo'>;
  app: Pick<AppPlugin, 'getInfo'>;
  prefs: Pick<Prefs, 'get' | 'set'>;
}

const settle = <T>(p: Promise<T>) => p.catch(() => undefined);

/** The system's identifier; when it cannot give one, an identifier made once and kept beside the store. */
async function deviceId({ device, prefs }: NativeDeviceDeps): Promise<string> {
  const given = (await settle(device.getId()))?.identifier;
  if (typeof given === 'string' && given !== '') return given;
  const kept = (await settle(prefs.get({ key: DEVICE_KEY })))?.value;
  if (kept) return kept;
  const made = newDeviceId();
  await settle(prefs.set({ key: DEVICE_KEY, value: made }));
  return made;
}

export async function createNativeDevice(deps: NativeDeviceDeps): Promise<Device> {
  const [id, info, app] = await Promise.all([
    deviceId(deps),
    settle(deps.device.getInfo()),
    settle(deps.app.getInfo()),
  ]);
  const system = parseSystemType(info?.platform) ?? 'android';
  // The installed app's own version text, which store updates change; the build's when it is missing.
  const appVersion = typeof app?.version === 'string' && app.version !== '' ? app.version : builtVersion;
  let insets: { top: number; bottom: number } | undefined;
  return {
    id: () => id,
    version: () => appVersion,
    systemType: () => system,
    insets() {
      insets ??= { top: readInset('top'), bottom: readInset('bottom') };
      return insets;
    },
  };
}
