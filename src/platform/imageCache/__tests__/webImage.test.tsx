/*
 * Checks the props the web `CachedImage` hands to React Native's own `Image`, with an explicit fit
 * and with the default one.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Image } from 'react-native';

import { CachedImage } from '../webImage';

describe('pictures on the web', () => {
  it('draws with the toolkit image, its placeholder while loading and the fit asked for', () => {
    const onLoad = jest.fn();
    render(<CachedImage source={{ uri: 'https://img/a.png' }} placeholder={7} resizeMode="contain" onLoad={onLoad} testID="avatar" />);
    const image = screen.UNSAFE_getByType(Image);
    // `toMatchObject` compares just the listed props, so others on the image do not matter.
    expect(image.props).toMatchObject({ source: { uri: 'https://img/a.png' }, defaultSource: 7, resizeMode: 'contain' });
    // Runs the `onLoad` handler directly; no picture is fetched.
    fireEvent(screen.getByTestId('avatar'), 'load');
    expect(onLoad).toHaveBeenCalledTimes(1);
  });

  it('covers its box unless told otherwise', () => {
    render(<CachedImage source={{ uri: 'https://img/b.png' }} />);
    expect(screen.UNSAFE_getByType(Image).props.resizeMode).toBe('cover');
  });
});
