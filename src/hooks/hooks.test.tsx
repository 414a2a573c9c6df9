/*
 * Checks that the ref hooks keep one object across renders while its value follows the view.
 */
import { renderHook } from '@testing-library/react-native';
import { useLatest, useMounted } from '.';

describe('shared hooks', () => {
  it('useMounted turns false when the view goes away, and stays the same object', () => {
    const { result, rerender, unmount } = renderHook(() => useMounted());
    // Kept from the first render, because the test must see this very object change after the
    // rerender and the unmount.
    const first = result.current;
    expect(first.current).toBe(true);
    rerender({});
    expect(result.current).toBe(first);
    unmount();
    expect(first.current).toBe(false);
  });

  it('useLatest keeps one object whose value follows every render', () => {
    const { result, rerender } = renderHook(({ value }: { value: string }) => useLatest(value), {
      initialProps: { value: 'first' },
    });
    const ref = result.current;
    rerender({ value: 'second' });
    expect(result.current).toBe(ref);
    expect(ref.current).toBe('second');
  });
});
