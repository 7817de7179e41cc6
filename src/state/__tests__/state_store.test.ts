import { StateStore } from '../state_store';

class Counter extends StateStore<{ count: number }> {
  constructor() {
    super({ count: 0 });
  }

  increment(): void {
    this.setState({ count: this.snapshot.count + 1 });
  }

  /** Never called: the type check fails should an update ever accept an operation. */
  protected replaceAnOperation(): void {
    // @ts-expect-error an update names data fields only
    this.setState({ increment: () => undefined });
  }
}

describe('a state store', () => {
  it('replaces its frozen snapshot at every update and tells each listener', () => {
    const counter = new Counter();
    const first = counter.snapshot;
    const heard: number[] = [];
    const stop = counter.subscribe(() => heard.push(counter.getSnapshot().count));

    counter.increment();
    stop();
    counter.increment();

    expect(first).toEqual({ count: 0 });
    expect(counter.snapshot).toEqual({ count: 2 });
    expect(heard).toEqual([1]);
  });

  it('cannot be changed behind its back', () => {
    const counter = new Counter();
    const { snapshot } = counter;
    const listener = jest.fn();
    counter.subscribe(listener);

    try {
      // @ts-expect-error the snapshot is read-only
      snapshot.count = 5;
    } catch {
      // Strict code throws here, sloppy code ignores the write: a frozen object stays as it is.
    }
    // @ts-expect-error only the store itself updates its data
    expect(typeof counter.setState).toBe('function');

    expect(Object.isFrozen(snapshot)).toBe(true);
    expect(counter.snapshot).toEqual({ count: 0 });
    expect(listener).not.toHaveBeenCalled();
  });
});
