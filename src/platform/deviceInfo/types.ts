export type DeviceInfoApi = {
  /** The operating system's name ("Android", "Linux" ...). */
  getSystemName(): string;
  getSystemVersion(): string;
  getModel(): string;
  /** The processor instruction sets the device runs, most preferred first. */
  supportedAbis(): Promise<string[]>;
  isEmulator(): Promise<boolean>;
};
