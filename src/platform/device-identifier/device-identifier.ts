/** The device's stable identifier. Only Windows keeps its data per device; other platforms never ask for it. */
export interface DeviceIdentifier {
  /** True on Windows, whose data root is documents / "Tesmo" / identifier. */
  readonly isWindows: boolean;
  /** The platform's stable identifier of this device, as the platform gives it; fails when it cannot be read. */
  read(): Promise<string>;
}
