// The broker's push service stand-in: the messages it would send to a client's devices are kept in an
// outbox per client, from which a browser test (or a developer) takes them and hands them to the app.
export type PushData = Readonly<Record<string, string>>;

export class PushOutbox {
  private readonly boxes = new Map<string, PushData[]>();
  private readonly listeners = new Set<(clientId: string, data: PushData) => void>();
  private nextId = 1;

  /** Queues one message for a client; its "id" is a fresh number unless given. */
  send(clientId: string, data: Record<string, string>): PushData {
    const message: PushData = { id: String(this.nextId++), ...data };
    const box = this.boxes.get(clientId) ?? [];
    box.push(message);
    this.boxes.set(clientId, box);
    for (const l of this.listeners) l(clientId, message);
    return message;
  }

  /** The client's queued messages, oldest first; the outbox is emptied. */
  take(clientId: string): PushData[] {
    const box = this.boxes.get(clientId) ?? [];
    this.boxes.delete(clientId);
    return box;
  }

  /** Calls the listener for every message sent; answers the function that stops it. */
  onSend(listener: (clientId: string, data: PushData) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/** The price-alert message of a triggered alert: "reqType" "2", its title and text. */
export function priceAlertMessage(alert: { name: string; symbol: string; comparisonType: string; triggeredValue?: number }): Record<string, string> {
  const value = alert.triggeredValue === undefined ? "" : ` at ${alert.triggeredValue}`;
  return {
    reqType: "2",
    title: "Price alert",
    Research: `${alert.name}: ${alert.symbol} ${alert.comparisonType}${value}`,
  };
}
