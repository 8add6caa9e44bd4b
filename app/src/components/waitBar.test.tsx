/*
 * Draws the wait bar through a small screen that records the handle from each draw, then calls
 * `show` on the first handle and looks at what appears.
 */
import { act, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useWaitBar, type WaitBarHandle } from './waitBar';

const handles: WaitBarHandle[] = [];

function Screen(): ReactElement {
  const { handle, bar } = useWaitBar();
  handles.push(handle);
  return <View>{bar}</View>;
}

/**
 * The default matcher trims and collapses blanks, so the leading spaces would go unchecked.
 */
const exactly = { exact: true, normalizer: (text: string) => text } as const;

describe('useWaitBar', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    // The list outlives a test: without this, `handles[0]` would belong to the previous, closed
    // screen, whose `show` does nothing.
    handles.length = 0;
  });
  afterEach(() => jest.useRealTimers());

  it('draws the text with its leading blanks beside a spinner, and keeps one handle', async () => {
    const { rerender } = await render(<Screen />);
    await act(async () => handles[0]!.show('  Signing-In...', 30_000));
    expect(screen.getByText('  Signing-In...', exactly)).toBeOnTheScreen();
    expect(screen.getByRole('progressbar', { name: 'Signing-In...' })).toBeOnTheScreen();
    await rerender(<Screen />);
    // Showing the bar and the rerender both draw again, yet the set must hold one handle.
    expect(new Set(handles).size).toBe(1);
  });

  it('keeps its text above the bottom safe-area inset', async () => {
    const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 47, left: 0, right: 0, bottom: 34 } };
    await render(
      <SafeAreaProvider initialMetrics={metrics}>
        <Screen />
      </SafeAreaProvider>,
    );
    await act(async () => handles[0]!.show('  Signing-In...', 30_000));
    expect(screen.getByRole('progressbar', { name: 'Signing-In...' })).toHaveStyle({ paddingBottom: 14 + 34 });
  });

});
