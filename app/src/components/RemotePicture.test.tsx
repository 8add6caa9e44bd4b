/*
 * Drives RemotePicture through loading, loaded and failed by firing the image's load and error
 * events by hand. Each case finds the picture by its role and label, which stay the same in every
 * state, and reads the state from the source it was given and from whether a spinner is present.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { RemotePicture } from './RemotePicture';

const picture = () => screen.getByRole('image', { name: 'Event picture' });
/**
 * A missing source serialises to undefined, on which includes would throw, so the error icon's
 * case reads the prop directly.
 */
const showsPlaceholder = () => JSON.stringify(picture().props.source).includes('placeholder.jpg');

describe('RemotePicture with the placeholder', () => {
  it('shows the placeholder for an empty address, without a spinner', async () => {
    await render(<RemotePicture address="" fit="cover" fallback="placeholder" accessibilityLabel="Event picture" />);
    expect(showsPlaceholder()).toBe(true);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('spins while the picture loads, then shows it from the cache-backed loader', async () => {
    await render(<RemotePicture address="https://tavo.example/e/1.jpg" fit="fill" fallback="placeholder" accessibilityLabel="Event picture" />);
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeOnTheScreen();
    // No cache was passed, so this also pins the component's default.
    expect(picture().props).toMatchObject({ cachePolicy: 'memory-disk', contentFit: 'fill' });
    await fireEvent(picture(), 'load', { nativeEvent: { cacheType: 'none', source: { url: 'https://tavo.example/e/1.jpg', width: 10, height: 10 } } });
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(showsPlaceholder()).toBe(false);
  });

  it('falls back to the placeholder, fitted to cover, when the picture fails', async () => {
    await render(<RemotePicture address="https://tavo.example/e/missing.jpg" fit="fill" fallback="placeholder" accessibilityLabel="Event picture" />);
    await fireEvent(picture(), 'error', { nativeEvent: { error: 'not found' } });
    expect(showsPlaceholder()).toBe(true);
    // The address asked for "fill"; the placeholder keeps its own fit.
    expect(picture().props.contentFit).toBe('cover');
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});

describe('RemotePicture', () => {
  it('shows the error icon instead when asked to, and loads again for a new address', async () => {
    const { rerender } = await render(
      <RemotePicture address="https://tavo.example/qr.png" fit="contain" fallback="errorIcon" accessibilityLabel="Event picture" />,
    );
    await fireEvent(picture(), 'error', { nativeEvent: { error: 'offline' } });
    expect(picture().props.source).toBeUndefined();
    // Rerendering keeps the state, which still holds "failed" for qr.png. The spinner returns only
    // because that outcome belongs to another address; a fresh render would not show this.
    await rerender(
      <RemotePicture address="https://tavo.example/qr2.png" fit="contain" fallback="errorIcon" accessibilityLabel="Event picture" />,
    );
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
  });
});
