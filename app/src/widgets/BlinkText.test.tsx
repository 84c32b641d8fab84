/*
 * Steps BlinkText through its phases on Jest's fake clock and reads the text after each step. The
 * fake timers must be installed before render, because the component schedules its first timeout
 * in an effect on mount.
 */
import { act, render, screen } from '@testing-library/react-native';

import { BlinkText } from './BlinkText';

/**
 * The hidden phase still renders a Text, holding an empty string, so it reads as ''.
 */
function shown(): string {
  const texts = screen.getByTestId('blink').children as unknown as { props: { children: string } }[];
  return texts.map((t) => t.props.children).join('');
}

describe('BlinkText', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('starts visible and alternates every phase', () => {
    render(<BlinkText text="1.08530" phaseMillis={500} testID="blink" />);
    const phases = [shown()];
    for (let i = 0; i < 4; i += 1) {
      // The timeout sets state, so act applies the re-render before the text is read.
      act(() => jest.advanceTimersByTime(500));
      phases.push(shown());
    }
    expect(phases).toEqual(['1.08530', '', '1.08530', '', '1.08530']);
  });

  it('does not switch before the phase is over', () => {
    render(<BlinkText text="1.08530" phaseMillis={500} testID="blink" />);
    act(() => jest.advanceTimersByTime(499));
    expect(shown()).toBe('1.08530');
  });

  it('keeps the running phase when given a new text', () => {
    const view = render(<BlinkText text="1.08530" phaseMillis={500} testID="blink" />);
    act(() => jest.advanceTimersByTime(500));
    view.rerender(<BlinkText text="1.08600" phaseMillis={500} testID="blink" />);
    // The text is not a dependency of the timer effect, so the rerender at 500 ms leaves the phase
    // hidden and the new price appears at 1000 ms.
    expect(shown()).toBe('');
    act(() => jest.advanceTimersByTime(500));
    expect(shown()).toBe('1.08600');
  });

  it('stops its timer when closed', () => {
    const view = render(<BlinkText text="1.08530" phaseMillis={500} testID="blink" />);
    view.unmount();
    expect(jest.getTimerCount()).toBe(0);
  });
});
