/*
 * Renders the shared controls and the in-app alert and checks them mostly as a screen reader would
 * find them, by role, name and state. The alert tests pass through a shared store: showAlert is
 * called, OverlayHost shows the result, and pressing a button takes it away. That store outlives a
 * single test, so it is emptied after each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Button } from '../Button';
import { Input } from '../Input';
import { OptionSelector } from '../OptionSelector';
import { OverlayHost } from '../overlays';
import { overlayStore } from '../overlays/store';

describe('Button', () => {
  it('ignores presses while loading, reports itself disabled and keeps its title', () => {
    const onPress = jest.fn();
    render(<Button title="提交" loading icon="add-outline" onPress={onPress} />);
    // Finding the button by its title is part of the check: the name has to survive the loading
    // state.
    const button = screen.getByRole('button', { name: '提交' });
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(button).toBeDisabled();
    expect(screen.getByText('提交')).toBeOnTheScreen();
  });

  it('keeps its variant fill when the caller passes another background', () => {
    render(<Button title="确定" style={{ backgroundColor: 'red', marginTop: 9 }} />);
    // The margin gets through while the red background does not, so callers can place a button but
    // not recolour it.
    expect(screen.getByRole('button', { name: '确定' })).toHaveStyle({ backgroundColor: '#23483F', marginTop: 9 });
  });
});

describe('Input', () => {
  it('shows only the visibility toggle when both hidden entry and a trailing glyph are asked for', () => {
    // Both props ask for the trailing place; the toggle wins and the close glyph is not rendered
    // as a button.
    render(<Input label="密码" secureTextEntry rightIcon="close" />);
    expect(screen.getByRole('button', { name: '显示密码' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'close' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: '显示密码' }));
    expect(screen.getByRole('button', { name: '隐藏密码' })).toBeOnTheScreen();
    // The toggle changes the field itself as well as its own label: the text is no longer hidden.
    expect(screen.getByLabelText('密码').props.secureTextEntry).toBe(false);
  });
});

describe('OptionSelector', () => {
  const options = [
    { value: 'a', label: '休闲', icon: '👕' },
    { value: 'b', label: '商务' },
  ];

  it('selects no chip for an empty value and reports the pressed value', () => {
    const onChange = jest.fn();
    render(<OptionSelector label="风格" options={options} value="" onChange={onChange} />);
    // An empty value matches neither option, so nothing is selected by default. The names queried
    // here leave out the emoji, which appears only in the visible text.
    expect(screen.getByRole('button', { name: '休闲' })).not.toBeSelected();
    expect(screen.getByRole('button', { name: '商务' })).not.toBeSelected();
    expect(screen.getByText('👕 休闲')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: '商务' }));
    expect(onChange).toHaveBeenCalledWith('b');
  });
});

describe('in-app alert', () => {
  // Loads the web alert by its full path and past any mock, so these tests run the in-app dialog
  // whatever platform Jest resolves for.
  const { showAlert } = jest.requireActual<typeof import('../overlays/alert.web')>('../overlays/alert.web');
  const shownButtons = () => screen.getAllByRole('button').map((button) => button.props.accessibilityLabel);
  // Closes whatever a failed test left open; otherwise its buttons would be counted in the next
  // test.
  afterEach(() => overlayStore.alerts().forEach((alert) => overlayStore.closeAlert(alert.id)));

  // The cancel button comes last in one row and first in the other, so an alert that moved it to a
  // fixed place would fail one of them.
  it.each([
    [['提交意见反馈', '复制客服邮箱', '取消'], 2],
    [['取消', '退出'], 0],
  ])('shows the buttons %j in the order they were given', (texts, cancelAt) => {
    render(<OverlayHost />);
    // The store is changed from outside React, so act is needed for the host to render the alert
    // before the queries run.
    act(() =>
      showAlert(
        '联系我们',
        '遇到问题或有建议？可以这样找到我们',
        texts.map((text, index) => ({ text, style: index === cancelAt ? 'cancel' : 'default' })),
      ),
    );
    // Compares the complete list, so an extra button, such as a labelled backdrop, would fail as
    // well.
    expect(shownButtons()).toEqual(texts);
    fireEvent.press(screen.getByRole('button', { name: texts[cancelAt] }));
    expect(screen.queryByText('联系我们')).toBeNull();
  });

  it('offers one confirm button when none is given', () => {
    render(<OverlayHost />);
    act(() => showAlert('登录失败', '请检查邮箱和密码是否正确'));
    expect(screen.getByText('请检查邮箱和密码是否正确')).toBeOnTheScreen();
    // With no buttons passed, the alert supplies its own, so it can still be closed.
    expect(shownButtons()).toEqual(['确定']);
    fireEvent.press(screen.getByRole('button', { name: '确定' }));
    expect(screen.queryByText('登录失败')).toBeNull();
  });

  it('is an alert dialog named by its title and described by its message', () => {
    render(<OverlayHost />);
    act(() => showAlert('登录失败', '请检查邮箱和密码是否正确'));
    const dialog = screen.UNSAFE_getByProps({ role: 'alertdialog' }).props;
    const title = screen.getByText('登录失败').props.nativeID;
    // Checked first because two missing ids would also compare as equal and let the next line
    // pass.
    expect(title).toBeTruthy();
    expect(dialog['aria-labelledby']).toBe(title);
    expect(dialog['aria-describedby']).toBe(screen.getByText('请检查邮箱和密码是否正确').props.nativeID);
  });
});
