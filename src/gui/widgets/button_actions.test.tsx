/*
 * Checks the two-button row in both of its states: with a second callback, where each tap must
 * reach its own handler and the filled look applies, and without one, where the second button is
 * switched off. Colours are compared as final values, so a change of the theme's roles shows up
 * here too.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { ButtonActions } from './button_actions';

describe('ButtonActions', () => {
  it('calls the callback of the tapped button', () => {
    const [first, second] = [jest.fn(), jest.fn()];
    render(
      <ButtonActions
        textButton1="Skip"
        textButton2="Send"
        onTapButton1={first}
        onTapButton2={second}
        colorButton2="#F44336"
      />,
    );
    fireEvent.press(screen.getByTestId('buttonAction_button2'));
    // Counts are listed as first, then second; comparing both also catches a tap that fires the
    // wrong callback.
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 1]);
    fireEvent.press(screen.getByTestId('buttonAction_button1'));
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 1]);
    expect(screen.getByTestId('buttonAction_button2')).toHaveStyle({
      backgroundColor: '#F44336',
      borderRadius: 26,
      width: 126,
      height: 36,
    });
    expect(screen.getByText('Send')).toHaveStyle({ color: '#FFFFFF', fontWeight: '700' });
    expect(screen.getByText('Skip')).toHaveStyle({ color: '#007200', fontWeight: '700' });
  });

  it('without a second callback shows a transparent, disabled button with grey text', () => {
    // The colour is still passed, which shows that a missing callback wins over it.
    render(<ButtonActions textButton1="Skip" textButton2="Send" colorButton2="#F44336" />);
    expect(screen.getByTestId('buttonAction_button2')).toBeDisabled();
    expect(screen.getByTestId('buttonAction_button2')).toHaveStyle({
      backgroundColor: 'transparent',
    });
    expect(screen.getByText('Send')).toHaveStyle({ color: 'grey' });
  });
});
