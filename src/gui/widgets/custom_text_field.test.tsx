/*
 * Checks how the text field and the controller its owner passes in stay in step, and when the
 * clear icon appears. Text moves both ways: typing must reach the controller, and a change made on
 * the controller must reach the field. The icon follows changes of the text, not merely its
 * presence.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { CustomTextField } from './custom_text_field';
import { TextEditingController } from './text_editing_controller';

/**
 * The icon's id is the field's own id plus a suffix. The query form returns null instead of
 * throwing, so absence can be checked too.
 */
const cancelIcon = () => screen.queryByTestId('link-input-cancel');

/**
 * The controller stays with the test, which can then read or change the text from outside the
 * field.
 */
function renderField(controller: TextEditingController) {
  render(
    <CustomTextField
      controller={controller}
      decoration={{ hintText: 'Enter link' }}
      testID="link-input"
    />,
  );
}

describe('CustomTextField', () => {
  it('shows the clear icon from the first character and hides it with the last', () => {
    const controller = new TextEditingController();
    renderField(controller);
    expect(cancelIcon()).toBeNull();

    fireEvent.changeText(screen.getByTestId('link-input'), 'h');
    expect(cancelIcon()).toBeOnTheScreen();
    fireEvent.changeText(screen.getByTestId('link-input'), 'ht');
    expect(cancelIcon()).toBeOnTheScreen();
    // Typing an empty text must hide the icon just as tapping it does.
    fireEvent.changeText(screen.getByTestId('link-input'), '');
    expect(cancelIcon()).toBeNull();
    expect(controller.text).toBe('');
  });

  it('empties the owner controller when the icon is tapped', () => {
    const controller = new TextEditingController();
    renderField(controller);
    fireEvent.changeText(screen.getByTestId('link-input'), 'https://pin.it/x');
    fireEvent.press(screen.getByTestId('link-input-cancel'));
    // The owner's controller is checked as well as the display, since clearing only what is shown
    // would leave the old link with the owner.
    expect(controller.text).toBe('');
    expect(screen.getByTestId('link-input')).toHaveDisplayValue('');
    expect(cancelIcon()).toBeNull();
  });

  it('shows no icon for a pre-filled controller until its text changes', () => {
    const controller = new TextEditingController('https://pin.it/abc');
    renderField(controller);
    expect(screen.getByTestId('link-input')).toHaveDisplayValue('https://pin.it/abc');
    // Initial text is not a change, so a field that opens with a link starts without the icon.
    expect(cancelIcon()).toBeNull();

    // This change comes from outside any simulated event, so act is needed to have the re-render
    // done before the checks.
    act(() => (controller.text = 'https://pin.it/other'));
    expect(screen.getByTestId('link-input')).toHaveDisplayValue('https://pin.it/other');
    expect(cancelIcon()).toBeOnTheScreen();
  });

  it('offers no clear icon when it is switched off', () => {
    const controller = new TextEditingController();
    render(<CustomTextField controller={controller} showCancelIcon={false} testID="link-input" />);
    // Typed text would normally bring up the icon, so its absence here is due to the switch.
    fireEvent.changeText(screen.getByTestId('link-input'), 'abc');
    expect(cancelIcon()).toBeNull();
  });

  it('keeps the keyboard plain: no capitalisation, the done key, one line', () => {
    renderField(new TextEditingController());
    expect(screen.getByTestId('link-input')).toHaveProp('autoCapitalize', 'none');
    expect(screen.getByTestId('link-input')).toHaveProp('returnKeyType', 'done');
    expect(screen.getByTestId('link-input')).toHaveProp('multiline', false);
    expect(screen.getByTestId('link-input')).toHaveProp('secureTextEntry', false);
  });
});
