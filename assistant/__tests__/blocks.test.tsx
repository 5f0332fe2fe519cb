/*
 * Renders the shared building blocks one at a time, without routes or HTTP, and checks what they
 * show, which role they announce and which callbacks they fire. The blocks keep no choice or text
 * of their own here: values come in as props and changes go out through callbacks, so a press
 * alone does not alter what is drawn. The picture is the exception, as it remembers that its
 * address failed to load.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'react-native';

import {
  AssistantButton,
  AssistantField,
  AssistantLoading,
  AssistantNotice,
  ChoiceChips,
  WardrobeImage,
} from '..';

describe('AssistantNotice', () => {
  it('takes no room with the empty text, also with a retry handler', () => {
    // The retry handler is passed on purpose: without a text, not even the button may be drawn, so
    // a page can keep the notice mounted all the time.
    const { toJSON } = render(<AssistantNotice text="" error onRetry={jest.fn()} />);
    expect(toJSON()).toBeNull();
  });

  it('announces an error as an alert and offers the retry button', () => {
    const onRetry = jest.fn();
    render(<AssistantNotice text="衣橱加载失败，请重试" error onRetry={onRetry} />);
    expect(screen.getByRole('alert')).toHaveTextContent('衣橱加载失败，请重试');
    fireEvent.press(screen.getByRole('button', { name: '重新加载' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it('shows an info text as plain text, without a retry button', () => {
    // Without `error` the text must not carry the alert role, which screen readers announce as
    // urgent.
    render(<AssistantNotice text="衣物信息已保存" />);
    expect(screen.getByText('衣物信息已保存')).toBeOnTheScreen();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('AssistantButton', () => {
  // Both states have to block the press and be reported as disabled, so that assistive technology
  // hears the same as what happens. The title stays, hence the lookup by name works in either
  // case.
  it.each([
    ['loading', { loading: true }],
    ['disabled', { disabled: true }],
  ])('ignores presses while %s and reports itself disabled, keeping its title', (_name, state) => {
    const onPress = jest.fn();
    render(<AssistantButton title="确认加入衣橱" icon="checkmark-outline" onPress={onPress} {...state} />);
    const button = screen.getByRole('button', { name: '确认加入衣橱' });
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(button).toBeDisabled();
    expect(screen.getByText('确认加入衣橱')).toBeOnTheScreen();
  });

  it('shows the spinner in place of the icon while loading', () => {
    render(<AssistantButton title="保存" icon="add-outline" loading />);
    // `UNSAFE_getByType` throws when no spinner is drawn, so the lookup itself is already the
    // check.
    expect(screen.UNSAFE_getByType(require('react-native').ActivityIndicator)).toBeTruthy();
  });

  it('responds at once when neither disabled nor loading', () => {
    const onPress = jest.fn();
    render(<AssistantButton title="拍照" secondary onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: '拍照' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('ChoiceChips', () => {
  // The additional field on the first option shows that richer objects, such as categories with an
  // icon, can be passed without stripping them.
  const options = [
    { value: 'spring', label: '春', extra: 1 },
    { value: 'summer', label: '夏' },
  ];

  it('selects no chip for a value no option carries and only reports presses', () => {
    const onSelect = jest.fn();
    // `monsoon` matches neither option. It must be ignored quietly, without falling back to some
    // chip.
    render(<ChoiceChips label="适合季节" options={options} selected={['monsoon']} onSelect={onSelect} />);
    expect(screen.getByText('适合季节')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '春' })).not.toBeSelected();
    expect(screen.getByRole('button', { name: '夏' })).not.toBeSelected();
    fireEvent.press(screen.getByRole('button', { name: '夏' }));
    expect(onSelect).toHaveBeenCalledWith('summer');
    // The press was reported, but `selected` did not change, so the chip stays as it was; the
    // owner has to pass the new selection.
    expect(screen.getByRole('button', { name: '夏' })).not.toBeSelected();
  });

  it('marks the selected chips and takes no presses when disabled', () => {
    const onSelect = jest.fn();
    // Several chips may be selected at once, and being disabled does not hide the selection.
    render(<ChoiceChips options={options} selected={['spring', 'summer']} onSelect={onSelect} disabled />);
    expect(screen.getByRole('button', { name: '春' })).toBeSelected();
    fireEvent.press(screen.getByRole('button', { name: '春' }));
    expect(onSelect).not.toHaveBeenCalled();
  });
});

describe('AssistantField', () => {
  it('labels its input with the field label and passes the input settings on', () => {
    const onChangeText = jest.fn();
    render(
      <AssistantField
        label="颜色"
        hint="多种颜色用顿号或逗号分隔。"
        value="米白"
        maxLength={200}
        onChangeText={onChangeText}
      />,
    );
    // Finding the input by the field's label shows that the visible caption also serves as its
    // accessible name.
    const input = screen.getByLabelText('颜色');
    expect(input.props.maxLength).toBe(200);
    expect(screen.getByText('多种颜色用顿号或逗号分隔。')).toBeOnTheScreen();
    fireEvent.changeText(input, '浅棕');
    expect(onChangeText).toHaveBeenCalledWith('浅棕');
  });
});

describe('AssistantLoading', () => {
  it('says what it waits for', () => {
    render(<AssistantLoading />);
    expect(screen.getByText('正在整理你的穿衣信息…')).toBeOnTheScreen();
  });
});

describe('WardrobeImage', () => {
  // Uses the `query` form because the tests also expect the placeholder to be absent, where a
  // `get` would throw.
  const placeholder = () => screen.queryByTestId('wardrobe-image-placeholder');

  it('draws a service path from the service origin and a local address unchanged', () => {
    const { rerender } = render(<WardrobeImage uri="/uploads/w1.jpg" />);
    expect(screen.UNSAFE_getByType(Image).props.source).toEqual({
      uri: 'https://api.orvesca.test/uploads/w1.jpg',
    });
    rerender(<WardrobeImage uri="file:///cache/a.jpg" size={220} />);
    expect(screen.UNSAFE_getByType(Image).props.source).toEqual({ uri: 'file:///cache/a.jpg' });
  });

  it('shows the placeholder for no address and after a failure, and tries a new address again', () => {
    const { rerender } = render(<WardrobeImage uri="" />);
    expect(placeholder()).toBeOnTheScreen();
    rerender(<WardrobeImage uri="/uploads/gone.jpg" />);
    // A test loads no real picture, so the failure is triggered by hand.
    fireEvent(screen.UNSAFE_getByType(Image), 'error');
    expect(placeholder()).toBeOnTheScreen();
    rerender(<WardrobeImage uri="/uploads/new.jpg" />);
    expect(placeholder()).toBeNull();
    // The failed address is tried once more after another one was shown: a failure counts only
    // while its address stays, so a passing network error does not hide a picture for good.
    rerender(<WardrobeImage uri="/uploads/gone.jpg" />);
    expect(placeholder()).toBeNull();
  });
});
