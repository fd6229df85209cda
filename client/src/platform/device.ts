// A stable identifier of the device, sent beside the push registration. Native builds ask the
// device plugin; a browser keeps one made-up id in localStorage under a key of its own.
import { debug } from '@/core/log';
import { isNative } from './native';
import { localSmallStore, stableId, type SmallStore } from './push';

export interface DeviceInfo {
  /** Rejects when the platform cannot tell. */
  getId(): Promise<string>;
}

export class NativeDevice implements DeviceInfo {
  async getId(): Promise<string> {
    const { Device } = await import('@capacitor/device');
    const { identifier } = await Device.getId();
    return identifier;
  }
}

export const WEB_DEVICE_KEY = 'tavix_device_id';

export class WebDevice implements DeviceInfo {
  constructor(private readonly store: SmallStore = localSmallStore()) {}

  async getId(): Promise<string> {
    try {
      return stableId(this.store, WEB_DEVICE_KEY, 'web-');
    } catch {
      debug('device id: storage failed');
      throw new Error('no device id');
    }
  }
}

export function createDeviceInfo(): DeviceInfo {
  return isNative() ? new NativeDevice() : new WebDevice();
}
