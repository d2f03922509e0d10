// The broker's in-memory state: clients, sessions and everything the features add.
export class BrokerState {
  constructor(readonly seed: number) {}

  dispose(): void {}
}
