import { render, screen, userEvent } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyScreen } from '../lazyScreen';

const Loaded = () => <Text>屏幕内容</Text>;

describe('a screen loaded as a chunk of its own', () => {
  it('says a chunk that cannot be fetched failed, and shows the screen once a retry fetches it', async () => {
    const load = jest
      .fn()
      .mockRejectedValueOnce(new Error('Loading chunk failed'))
      .mockResolvedValue({ default: Loaded });
    const Screen = lazyScreen(load);
    render(<Screen />);
    expect(await screen.findByText('加载失败')).toBeOnTheScreen();
    expect(screen.getByText('无法连接服务，请检查网络后重试')).toBeOnTheScreen();

    await userEvent.setup().press(screen.getByRole('button', { name: '重新加载' }));
    expect(await screen.findByText('屏幕内容')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('draws a screen fetched once at once the next time, without fetching it again', async () => {
    const load = jest.fn().mockResolvedValue({ default: Loaded });
    const Screen = lazyScreen(load);
    const first = render(<Screen />);
    expect(await screen.findByText('屏幕内容')).toBeOnTheScreen();
    first.unmount();
    render(<Screen />);
    expect(screen.getByText('屏幕内容')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(1);
  });
});
