/*
 * Drives a view model scope with a small counter model and two readers, one that subscribes and
 * one that only reads. Together the tests cover the model's life: built at the first ask, shared
 * by the readers, disposed on unmount, and an error when no scope is above. The render counters
 * live at module level and are cleared before each test, so the counts start from zero.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { ChangeNotifier } from '../../core/notifier/change_notifier';
import { createViewModelScope } from './view_model_scope';

class CounterViewModel extends ChangeNotifier {
  count = 0;
  increment(): void {
    this.count += 1;
    this.notifyListeners();
  }
}

const { Scope, useViewModel, useWatchedViewModel } =
  createViewModelScope<CounterViewModel>('CounterScope');

const renders = { watched: jest.fn(), unwatched: jest.fn() };
function Watched() {
  renders.watched();
  return <Text testID="watched">{useWatchedViewModel().count}</Text>;
}
function Unwatched() {
  renders.unwatched();
  return <Text testID="unwatched">{useViewModel().count}</Text>;
}

describe('createViewModelScope', () => {
  beforeEach(() => jest.clearAllMocks());

  it('builds the view model once, at the first ask, and shares it', () => {
    const create = jest.fn(() => new CounterViewModel());
    render(<Scope create={create}>{null}</Scope>);
    // With null children nothing calls the getter, so the builder stays untouched.
    expect(create).not.toHaveBeenCalled();

    render(
      <Scope create={create}>
        <Watched />
        <Unwatched />
      </Scope>,
    );
    // The total spans both renders: none from the empty scope, one from the second, where both
    // readers ask the same lazy holder.
    expect(create).toHaveBeenCalledTimes(1);
  });

  it('re-renders only the watching parts on a notification', () => {
    const viewModel = new CounterViewModel();
    render(
      <Scope create={() => viewModel}>
        <Watched />
        <Unwatched />
      </Scope>,
    );
    expect(viewModel.isDisposed).toBe(false);
    act(() => viewModel.increment());
    expect(screen.getByTestId('watched')).toHaveTextContent('1');
    // The model's count is already 1; the text still shows the 0 read at the first render because
    // this reader never subscribed.
    expect(screen.getByTestId('unwatched')).toHaveTextContent('0');
    // One render at mount plus one for the notification.
    expect(renders.watched).toHaveBeenCalledTimes(2);
    expect(renders.unwatched).toHaveBeenCalledTimes(1);
  });

  it('disposes its view model when the scope goes away', () => {
    const viewModel = new CounterViewModel();
    const view = render(
      <Scope create={() => viewModel}>
        <Unwatched />
      </Scope>,
    );
    // A different element at the root unmounts the scope, and its effect cleanup disposes the
    // model.
    view.rerender(<Text>another route</Text>);
    expect(viewModel.isDisposed).toBe(true);
  });

  it('fails clearly when no scope is above', () => {
    // React logs errors thrown while rendering; the empty mock keeps that out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Unwatched />)).toThrow('CounterScope is not provided above this screen');
  });
});
