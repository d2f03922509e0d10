// The publishers of the one item an open detail sheet shows: an order, a position, a holding or a
// symbol's detail data. The sheet (or the list that feeds it) publishes the item when the sheet opens
// and again whenever it changes; the sheet's view listens and rebuilds with each item. Nothing is
// loaded and no item is kept: an item published while nobody listens is dropped.
import { BroadcastStream, type Listenable } from "./BroadcastStream";

/** One detail publisher: a stream of items handed on by reference, never copied. */
export class DetailBloc<T> {
  /** Carries every published item to the listeners of that moment; never closed. */
  readonly detailSubject: BroadcastStream<T | undefined>;

  constructor(name: string) {
    this.detailSubject = new BroadcastStream<T | undefined>(name);
  }

  /** Publishes the item (an absent item too) to the current listeners before it completes. */
  protected publish(item: T | undefined): Promise<void> {
    this.detailSubject.add(item);
    return Promise.resolve();
  }

  protected get stream(): Listenable<T | undefined> {
    return this.detailSubject.stream;
  }
}
