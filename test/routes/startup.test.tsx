import { screen, waitFor } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';

import { mockHttp, type MockHttp } from '../mockHttp';
import { clearTokens, putToken } from '../tokens';

const routes = () => 'routes';

describe('start-up landing', () => {
  let http: MockHttp;
  beforeEach(() => {
    clearTokens();
    http = mockHttp();
  });
  afterEach(() => http.restore());

  it('goes straight to the home tab when the stored token is accepted', async () => {
    putToken('good-token');
    http.on('GET', '/api/auth/me', { status: 200, body: { email: 'a@b.cn', nickname: '小林' } });
    renderRouter(routes(), { initialUrl: '/' });
    expect(screen.getByText('正在启动...')).toBeOnTheScreen();
    await waitFor(() => expect(screen).toHaveSegments(['(tabs)']));
    expect(screen.queryByText('开启我的穿衣日常')).toBeNull();
    expect(http.sent[0].headers.Authorization).toBe('Bearer good-token');
  });
});
