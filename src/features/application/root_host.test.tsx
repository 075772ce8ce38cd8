/*
 * Covers both orders of start-up: the host mounted before the shell is handed over, and after.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { mountRoot, RootHost } from './root_host';

describe('RootHost', () => {
  // Has to run first: the root is module state, so a shell from an earlier test would still be
  // there.
  it('draws nothing until the start-up hands it the shell, then the shell', () => {
    const view = render(<RootHost />);
    expect(view.toJSON()).toBeNull();
    act(() => mountRoot(<Text>shell</Text>));
    expect(screen.getByText('shell')).toBeOnTheScreen();
  });

  it('shows a shell handed over before it was mounted', () => {
    mountRoot(<Text>early shell</Text>);
    render(<RootHost />);
    expect(screen.getByText('early shell')).toBeOnTheScreen();
  });
});
