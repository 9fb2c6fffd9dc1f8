// Node: a device that tools and tests may describe; by default the machine running the process.
import os from 'node:os';
import type { DeviceInfoApi } from './types';

export type { DeviceInfoApi } from './types';

export type DeviceFacts = {
  systemName: string;
  systemVersion: string;
  model: string;
  abis: string[];
  emulator: boolean;
};

const machine = (): DeviceFacts => ({
  systemName: os.type(),
  systemVersion: os.release(),
  model: os.arch(),
  abis: [os.arch()],
  emulator: false,
});

let facts: DeviceFacts = machine();

/** Describes the device (tests); the fields left out keep the machine's. */
export function setDeviceFacts(next: Partial<DeviceFacts> | null): void {
  facts = { ...machine(), ...(next ?? {}) };
}

export const DeviceInfo: DeviceInfoApi = {
  getSystemName: () => facts.systemName,
  getSystemVersion: () => facts.systemVersion,
  getModel: () => facts.model,
  supportedAbis: async () => [...facts.abis],
  isEmulator: async () => facts.emulator,
};
