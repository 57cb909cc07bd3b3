/*
 * Checks that a view's flight outlives its re-renders and is not shared with another view.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useSingleFlight } from './useSingleFlight';

describe('useSingleFlight', () => {
  it('keeps one flight across re-renders, so a run begun before one still holds its kind', async () => {
    const { result, rerender } = await renderHook(() => useSingleFlight<'open'>());
    const flight = result.current;
    let finish = () => {};
    // Stays pending until finish is called, so the kind is still held across the re-render; a new
    // flight would hold nothing and let the second run start.
    const first = flight.run('open', () => new Promise<void>((resolve) => (finish = resolve)));
    await rerender({});
    expect(result.current).toBe(flight);
    const second = jest.fn();
    await expect(result.current.run('open', second)).resolves.toBe(false);
    expect(second).not.toHaveBeenCalled();
    await act(async () => finish());
    await expect(first).resolves.toBe(true);
  });

  it('gives each view its own flight', async () => {
    // With a shared flight, a run in one view would block the same kind in the other.
    const one = await renderHook(() => useSingleFlight());
    const two = await renderHook(() => useSingleFlight());
    expect(one.result.current).not.toBe(two.result.current);
  });
});
