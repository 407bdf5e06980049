// This installation's device record: the first of the device list.
import { appStore, type AppStore } from '@/store';
import type { DeviceRecord } from '@/models';

export async function currentDevice(store: AppStore = appStore()): Promise<DeviceRecord | null> {
  const devices = await store.findAll('device');
  return devices[0] ?? null;
}
