/*
 * Checks how the expo-image version of `CachedImage` turns registration into a cache policy and
 * `resizeMode` into a content fit, reading the props that reach the inner `Image`.
 */
import { render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import React from 'react';

import { CachedImage, imageCache } from '../expoImage';

const cachePolicyOf = () => screen.UNSAFE_getByType(Image).props.cachePolicy;

describe('cached images', () => {
  // Registration is a module variable shared by the tests, so it is reset after each one.
  afterEach(() => imageCache.unregister());

  it('keeps pictures across runs only while the service is registered', async () => {
    const { rerender } = render(<CachedImage source={{ uri: 'https://img/a.png' }} testID="avatar" />);
    expect(cachePolicyOf()).toBe('memory');
    await imageCache.register({ overwrite: false });
    // Registering does not redraw a mounted picture; the policy is read during render, hence the
    // second render.
    rerender(<CachedImage source={{ uri: 'https://img/a.png' }} testID="avatar" />);
    expect(cachePolicyOf()).toBe('memory-disk');
    expect(screen.getByTestId('avatar')).toBeTruthy();
  });

  it.each([
    ['cover', 'cover'],
    ['stretch', 'fill'],
    ['center', 'none'],
  ] as const)('draws resizeMode %s as %s', (resizeMode, fit) => {
    render(<CachedImage source={{ uri: 'https://img/a.png' }} resizeMode={resizeMode} />);
    expect(screen.UNSAFE_getByType(Image).props.contentFit).toBe(fit);
  });
});
