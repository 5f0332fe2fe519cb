/*
 * Renders the viewer component directly, without its lazy wrapper, and checks what is on screen
 * while it is visible and while it is hidden.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderWithProviders } from '@/test/render';

import { ImageViewer } from '../Viewer';

describe('ImageViewer', () => {
  it('shows the picture with the hint, and the close button calls onClose', async () => {
    const onClose = jest.fn();
    renderWithProviders(<ImageViewer visible imageUri="https://api.orvesca.test/uploads/me.jpg" onClose={onClose} />);
    // Lets pending effects and promise updates finish inside act before the screen is queried.
    await act(async () => undefined);
    expect(screen.getByText('双指缩放 · 双击放大 · 单击关闭')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: '关闭' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('draws nothing while hidden', async () => {
    renderWithProviders(<ImageViewer visible={false} imageUri="x" onClose={jest.fn()} />);
    await act(async () => undefined);
    // The same text the first test finds, so its absence shows the content is gone.
    expect(screen.queryByText('双指缩放 · 双击放大 · 单击关闭')).toBeNull();
  });
});
