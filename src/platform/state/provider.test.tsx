// @vitest-environment jsdom
import { act, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Cubit } from './cubit';
import { HolderProvider, HolderRegistry, useHolderListener, useHolderState } from './provider';

class CounterCubit extends Cubit<number> {
  constructor() {
    super(0);
  }
}
/**
 * Registered but never looked up, so its factory count must stay at zero.
 */
class NeverUsedCubit extends Cubit<string> {
  constructor() {
    super('');
  }
}

/**
 * A frame clock moved by hand: callbacks wait in the queue until `flush`, so a test decides when a
 * frame passes.
 */
function manualFrames() {
  const queue: Array<() => void> = [];
  return {
    schedule: (cb: () => void) => void queue.push(cb),
    // `splice(0)` empties the queue before the callbacks run, so one scheduled during a flush
    // waits for the next.
    flush: () => queue.splice(0).forEach((cb) => cb()),
    get pending() {
      return queue.length;
    },
  };
}

describe('HolderProvider', () => {
  it('creates a holder only on its first lookup and keeps it', () => {
    let made = 0;
    let neverMade = 0;
    const registry = new HolderRegistry([
      [CounterCubit, () => (made++, new CounterCubit())],
      [NeverUsedCubit, () => (neverMade++, new NeverUsedCubit())],
    ]);
    expect(made).toBe(0);
    const a = registry.get(CounterCubit);
    expect(registry.get(CounterCubit)).toBe(a);
    expect(made).toBe(1);
    expect(neverMade).toBe(0);
    // `has` looks only at holders already made, so asking does not create one.
    expect(registry.has(NeverUsedCubit)).toBe(false);
  });

  it('repaints once per frame for a burst of thousands, with the latest state', () => {
    const frames = manualFrames();
    const registry = new HolderRegistry([[CounterCubit, () => new CounterCubit()]], frames.schedule);
    let renders = 0;
    function View() {
      renders++;
      return <span data-testid="n">{useHolderState(CounterCubit)}</span>;
    }
    const view = render(
      <HolderProvider registry={registry}>
        <View />
      </HolderProvider>,
    );
    // Counted after mounting, so the difference is due to emits alone.
    const before = renders;
    const cubit = registry.get(CounterCubit);
    act(() => {
      // The first emit schedules a frame; the other 4999 find it pending and return.
      for (let i = 1; i <= 5000; i++) cubit.emit(i);
    });
    expect(renders).toBe(before);
    expect(frames.pending).toBe(1);
    act(() => frames.flush());
    expect(renders).toBe(before + 1);
    expect(view.getByTestId('n').textContent).toBe('5000');
    // An equal value emitted again still repaints: states have no equality.
    act(() => cubit.emit(5000));
    // The state stays 5000 while the version goes from 5000 to 5001, and that difference triggers
    // the render.
    act(() => frames.flush());
    expect(renders).toBe(before + 2);
  });

  it('gives a listener every state at the moment it is emitted, none from before it mounted', () => {
    const frames = manualFrames();
    const registry = new HolderRegistry([[CounterCubit, () => new CounterCubit()]], frames.schedule);
    const cubit = registry.get(CounterCubit);
    // Emitted before the listener's effect subscribes, so 7 must not appear in `seen`.
    cubit.emit(7);
    const seen: number[] = [];
    function Listener() {
      useHolderListener(CounterCubit, (s) => seen.push(s));
      return null;
    }
    render(
      <HolderProvider registry={registry}>
        <Listener />
      </HolderProvider>,
    );
    act(() => {
      for (let i = 1; i <= 3; i++) cubit.emit(i);
    });
    expect(seen).toEqual([1, 2, 3]);
    // The listener subscribes without `perFrame`, so the three emits leave no frame waiting.
    expect(frames.pending).toBe(0);
  });
});
