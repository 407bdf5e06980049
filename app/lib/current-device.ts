// This installation's device record: the first of the device list.
import { toRaw } from 'vue';
import { appStore, type AppStore } from '@/store';
import type { DeviceRecord } from '@/models';

// Records of registrations that left no token stored. They stay in the store, but they are not
// this installation's device: saving one would register yet another device with the server.
const abandoned = new WeakSet<object>();

export function setAsideFailedRegistration(device: DeviceRecord): void {
  abandoned.add(toRaw(device));
}

export async function currentDevice(store: AppStore = appStore()): Promise<DeviceRecord | null> {
  const devices = await store.findAll('device');
  return devices.find((device) => !abandoned.has(toRaw(device))) ?? null;
}
