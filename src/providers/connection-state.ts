/** Whether the device has a network connection of any kind, as the screens count it. */
export class ConnectionState {
  constructor(readonly connected: boolean) {
    Object.freeze(this);
  }
}
