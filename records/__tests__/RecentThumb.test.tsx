/*
 * Renders the thumbnail alone and fires its image's load callbacks by hand, because no picture is
 * fetched in a test; the spinner, the picture and the failure glyph are checked after each
 * outcome.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Image } from 'react-native';

import { RecentThumb } from '../RecentThumb';

const picture = () => screen.UNSAFE_getByType(Image);

describe('RecentThumb', () => {
  it('draws the picture from the service origin with a spinner until it has loaded', () => {
    render(<RecentThumb imageUrl="/uploads/a.jpg" />);
    expect(picture().props.source).toEqual({ uri: 'https://api.orvesca.test/uploads/a.jpg' });
    expect(screen.getByLabelText('图片加载中')).toBeOnTheScreen();
    // onLoadEnd ends the spinner; act applies the state change before the queries run.
    act(() => picture().props.onLoadEnd());
    expect(screen.queryByLabelText('图片加载中')).toBeNull();
    expect(screen.queryByLabelText('图片加载失败')).toBeNull();
  });

  it('replaces a picture that fails by the image glyph, without a spinner', () => {
    render(<RecentThumb imageUrl="/uploads/gone.jpg" />);
    act(() => picture().props.onError({ nativeEvent: { error: 'not found' } }));
    expect(screen.getByLabelText('图片加载失败')).toBeOnTheScreen();
    expect(screen.queryByLabelText('图片加载中')).toBeNull();
    // The image is unmounted after the error, not merely covered by the glyph.
    expect(screen.UNSAFE_queryAllByType(Image)).toHaveLength(0);
  });
});
