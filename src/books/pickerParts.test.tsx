/*
 * Checks the timing rules of the two picker hooks without drawing a picker: one hands on a single
 * choice and then leaves, the other exposes typed text through a ref before React renders again.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useHandBack, useSearchText } from './pickerParts';

describe('picker hand-back', () => {
  it('hands back the first tapped entry once, and ignores taps while the picker closes', () => {
    const callback = jest.fn();
    const goBack = jest.fn();
    const { result } = renderHook(() => useHandBack<string>(callback, goBack));
    act(() => result.current('东湖分馆'));
    // The same returned function is tapped again, so the ref set by the first tap blocks both the
    // callback and goBack.
    act(() => result.current('少儿阅览室'));
    expect(callback.mock.calls).toEqual([['东湖分馆']]);
    expect(goBack).toHaveBeenCalledTimes(1);
  });

  it('leaves without a callback', () => {
    const goBack = jest.fn();
    const { result } = renderHook(() => useHandBack<string>(undefined, goBack));
    act(() => result.current('东湖分馆'));
    expect(goBack).toHaveBeenCalledTimes(1);
  });
});

describe('picker search text', () => {
  it('is readable as typed before the screen redraws', () => {
    const { result } = renderHook(() => useSearchText());
    const { searchRef, changeSearchText } = result.current;
    let seenBySubmit = '';
    act(() => {
      changeSearchText('东湖');
      // The searchText state would still be empty here, because act applies the render only after
      // this block.
      seenBySubmit = searchRef.current; // a submit in the same event sees the new text
    });
    expect(seenBySubmit).toBe('东湖');
    expect(result.current.searchText).toBe('东湖');
  });
});
