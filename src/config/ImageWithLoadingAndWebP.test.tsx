/*
 * Checks which request headers an image gets per platform and version, and when
 * ImageWithLoadingAndWebP shows its spinner. The component tests fire loadEnd on the rendered
 * Image by hand, since nothing is really downloaded.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'react-native';

import { imageRequestHeaders } from './imageRequestHeaders';
import { ImageWithLoadingAndWebP } from './ImageWithLoadingAndWebP';

const WEBP = 'image/webp,image/apng,image/*,*/*;q=0.8';

describe('imageRequestHeaders', () => {
  // The iOS rows sit on both sides of the limit: '14.2' gets the WebP header, '13.7' does not.
  // Android passes its version as a number, iOS as a string.
  it.each([
    ['android', 33, WEBP],
    ['ios', '14.2', WEBP],
    ['ios', '17', WEBP],
    ['ios', '13.7', undefined],
    ['web', '', undefined],
  ])('%s %p asks for %p', (os, version, accept) => {
    const headers = imageRequestHeaders(os, version);
    expect(headers.Pragma).toBe('no-cache');
    expect(headers.Accept).toBe(accept);
  });
});

describe('ImageWithLoadingAndWebP', () => {
  // The query variant returns null when nothing matches, so it can also assert absence.
  const spinner = () => screen.queryByTestId('image-loading');

  it('shows the spinner until loading ends, also on failure', () => {
    render(<ImageWithLoadingAndWebP source={{ uri: 'https://x/a.png' }} style={{ width: 10 }} />);
    expect(spinner()).not.toBeNull();
    fireEvent(screen.UNSAFE_getByType(Image), 'loadEnd');
    expect(spinner()).toBeNull();
  });

  it('brings the spinner back for a new URL, not for a new style or source record', () => {
    const { rerender } = render(
      <ImageWithLoadingAndWebP source={{ uri: 'https://x/a.png' }} style={{ width: 10 }} />,
    );
    fireEvent(screen.UNSAFE_getByType(Image), 'loadEnd');

    rerender(<ImageWithLoadingAndWebP source={{ uri: 'https://x/a.png' }} style={{ width: 20 }} />);
    expect(spinner()).toBeNull();

    // The component remembers the URL that finished, here a.png. As b.png differs from it, the
    // spinner returns in the same render, without a reset.
    rerender(<ImageWithLoadingAndWebP source={{ uri: 'https://x/b.png' }} style={{ width: 20 }} />);
    expect(spinner()).not.toBeNull();
    const image = screen.UNSAFE_getByType(Image);
    expect(image.props.source).toEqual({
      uri: 'https://x/b.png',
      headers: expect.objectContaining({ Pragma: 'no-cache' }),
    });
  });

  it('passes further image options through', () => {
    render(<ImageWithLoadingAndWebP source={{ uri: 'https://x/a.png' }} resizeMode="contain" />);
    expect(screen.UNSAFE_getByType(Image).props.resizeMode).toBe('contain');
  });
});
