/** What the device says about itself. Either text may be empty when it cannot be told. */
export interface DeviceInfo {
  readonly brand: string;
  readonly model: string;
}

export interface DeviceInfoSource {
  read(): Promise<DeviceInfo>;
}
