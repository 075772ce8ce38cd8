/*
 * Checks that a tap on empty space closes the keyboard only while an input holds the focus, and
 * that a failing focus lookup stays inside the widget.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Keyboard, Text, TextInput } from 'react-native';
import { AutoHideKeyboard } from './auto_hide_keyboard';

describe('AutoHideKeyboard', () => {
  // Both spies sit on shared React Native objects and would otherwise leak into the next test.
  afterEach(() => jest.restoreAllMocks());

  type FocusedInput = ReturnType<typeof TextInput.State.currentlyFocusedInput>;

  // Takes a function rather than a value so that a test can also make the lookup throw.
  function tapEmptySpace(focused: () => FocusedInput | null) {
    jest
      .spyOn(TextInput.State, 'currentlyFocusedInput')
      .mockImplementation(focused as () => FocusedInput);
    const dismiss = jest.spyOn(Keyboard, 'dismiss').mockImplementation(() => {});
    render(
      <AutoHideKeyboard>
        <Text>body</Text>
      </AutoHideKeyboard>,
    );
    // The text has no press handler, so the event climbs to the wrapper around it.
    fireEvent.press(screen.getByText('body'));
    return dismiss;
  }

  it('closes the keyboard when an input inside holds the focus', () => {
    const focusedInput = {} as FocusedInput;
    expect(tapEmptySpace(() => focusedInput)).toHaveBeenCalledTimes(1);
  });

  it('does nothing when no input holds the focus', () => {
    expect(tapEmptySpace(() => null)).not.toHaveBeenCalled();
  });

  it('swallows a failure while unfocusing', () => {
    expect(() =>
      tapEmptySpace(() => {
        throw new Error('no focus system');
      }),
    ).not.toThrow();
  });
});
