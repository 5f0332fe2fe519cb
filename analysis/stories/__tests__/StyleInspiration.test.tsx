import { fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import { AnalysisVisualIntro, STYLE_STORIES } from '..';
import { StyleInspiration } from '@/stories/StyleInspiration';

const scrollTo = ScrollView.prototype.scrollTo as jest.Mock;

function measure(width: number) {
  fireEvent(screen.getByTestId('style-gallery'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width, height: (width * 9) / 16 } },
  });
}

function scrollPager(x: number) {
  fireEvent.scroll(screen.getByTestId('style-pager'), {
    nativeEvent: {
      contentOffset: { x, y: 0 },
      contentSize: { width: 1500, height: 169 },
      layoutMeasurement: { width: 300, height: 169 },
    },
  });
}

const forward = () => screen.getByRole('button', { name: '下一幅风格海报' });
const back = () => screen.getByRole('button', { name: '上一幅风格海报' });
const lastJump = () => scrollTo.mock.calls[scrollTo.mock.calls.length - 1]?.[0];

describe('StyleInspiration', () => {
  beforeEach(() => scrollTo.mockClear());

  it('shows no pager and ignores the arrows until the gallery is measured', async () => {
    const user = userEvent.setup();
    render(<StyleInspiration />);
    expect(screen.queryByTestId('style-pager')).toBeNull();
    expect(screen.getByText('风格灵感 · 示意海报')).toBeOnTheScreen();
    await user.press(forward());
    expect(screen.getByText('锦夜东方')).toBeOnTheScreen();
    expect(screen.getByLabelText('第 1 幅，共 5 幅')).toBeOnTheScreen();
    expect(scrollTo).not.toHaveBeenCalled();
  });

  it('steps through the stories with the arrows, disabled at both ends', async () => {
    const user = userEvent.setup();
    render(<StyleInspiration />);
    measure(300);
    expect(screen.getAllByLabelText(/，示意海报，非本人试穿效果$/)).toHaveLength(5);
    expect(back()).toBeDisabled();
    expect(forward()).toBeEnabled();

    await user.press(forward());
    expect(screen.getByText('留白通勤')).toBeOnTheScreen();
    expect(screen.getByText('干净的线条，也有自己的态度。')).toBeOnTheScreen();
    expect(screen.getByLabelText('第 2 幅，共 5 幅')).toBeOnTheScreen();
    expect(lastJump()).toEqual({ x: 300, y: 0, animated: false });
    expect(back()).toBeEnabled();

    for (let i = 0; i < 3; i++) await user.press(forward());
    expect(screen.getByText('山野慢行')).toBeOnTheScreen();
    expect(screen.getByLabelText('第 5 幅，共 5 幅')).toBeOnTheScreen();
    expect(lastJump()).toEqual({ x: 1200, y: 0, animated: false });
    expect(forward()).toBeDisabled();

    await user.press(back());
    expect(screen.getByText('花间国风')).toBeOnTheScreen();
    expect(lastJump()).toEqual({ x: 900, y: 0, animated: false });
  });

  it('lets the caption follow the scroll position, already during a drag', () => {
    render(<StyleInspiration />);
    measure(300);
    scrollPager(149);
    expect(screen.getByText('锦夜东方')).toBeOnTheScreen();
    scrollPager(151);
    expect(screen.getByText('留白通勤')).toBeOnTheScreen();
    expect(screen.getByLabelText('第 2 幅，共 5 幅')).toBeOnTheScreen();
    // released before the half-way point: the pager snaps back and so does the caption
    scrollPager(130);
    expect(screen.getByText('锦夜东方')).toBeOnTheScreen();
    scrollPager(1200);
    expect(screen.getByText('山野慢行')).toBeOnTheScreen();
    expect(forward()).toBeDisabled();
  });

  it('keeps the current story in view when the gallery width changes', () => {
    render(<StyleInspiration />);
    measure(300);
    scrollPager(600);
    expect(screen.getByText('自在街头')).toBeOnTheScreen();
    scrollTo.mockClear();
    measure(200);
    expect(lastJump()).toEqual({ x: 400, y: 0, animated: false });
    expect(screen.getByText('自在街头')).toBeOnTheScreen();
    expect(screen.getByLabelText('第 3 幅，共 5 幅')).toBeOnTheScreen();
  });

  it('replaces a poster that cannot be drawn and keeps the rest working', async () => {
    const user = userEvent.setup();
    render(<StyleInspiration />);
    measure(300);
    fireEvent(screen.getByLabelText('锦夜东方，示意海报，非本人试穿效果'), 'error', {
      nativeEvent: { error: 'broken' },
    });
    expect(screen.getByText('海报暂时无法显示')).toBeOnTheScreen();
    expect(screen.getAllByLabelText(/，示意海报，非本人试穿效果$/)).toHaveLength(4);
    await user.press(forward());
    expect(screen.getByText('留白通勤')).toBeOnTheScreen();
  });
});

describe('AnalysisVisualIntro', () => {
  it('shows the clean-lines poster for analysis and the night-city poster for copying', () => {
    const { rerender } = render(<AnalysisVisualIntro mode="smart" />);
    expect(screen.getByLabelText('留白通勤，示意海报，非本人试穿效果')).toBeOnTheScreen();
    expect(screen.getByText('从喜欢的风格，找到适合自己的穿法。')).toBeOnTheScreen();
    expect(screen.getByText('下方上传你的照片，开始专属分析。')).toBeOnTheScreen();
    rerender(<AnalysisVisualIntro mode="copy" />);
    expect(screen.getByLabelText('锦夜东方，示意海报，非本人试穿效果')).toBeOnTheScreen();
    expect(screen.getByText('借鉴一套穿搭，保留自己的样子。')).toBeOnTheScreen();
    expect(screen.getByText('参考图只提供衣服，你的照片决定本人样貌。')).toBeOnTheScreen();
    expect(screen.getByText('风格灵感 · 示意海报')).toBeOnTheScreen();
  });

  it('does not carry a failed poster over to the other mode', () => {
    const { rerender } = render(<AnalysisVisualIntro mode="smart" />);
    fireEvent(screen.getByLabelText('留白通勤，示意海报，非本人试穿效果'), 'error', { nativeEvent: {} });
    expect(screen.getByText('海报暂时无法显示')).toBeOnTheScreen();
    rerender(<AnalysisVisualIntro mode="copy" />);
    expect(screen.queryByText('海报暂时无法显示')).toBeNull();
    expect(screen.getByLabelText('锦夜东方，示意海报，非本人试穿效果')).toBeOnTheScreen();
  });

  it('ships five stories in their fixed order', () => {
    expect(STYLE_STORIES.map((s) => `${s.id} ${s.title}`)).toEqual([
      '01 锦夜东方',
      '02 留白通勤',
      '03 自在街头',
      '04 花间国风',
      '05 山野慢行',
    ]);
  });
});
