import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { ProfileItemWidget } from './profile_item_widget';

describe('ProfileItemWidget', () => {
  it.each([
    ['actions are given', [<Text key="a">action</Text>], ['action']],
    ['actions are empty, even with a child', [], []],
    ['only a child is given', undefined, ['child']],
  ])('when %s, the trailing part shows %j', (_case, actions, shown) => {
    render(<ProfileItemWidget title="Row" actions={actions} child={<Text>child</Text>} />);
    for (const text of ['action', 'child']) {
      if (shown.includes(text)) expect(screen.getByText(text)).toBeOnTheScreen();
      else expect(screen.queryByText(text)).toBeNull();
    }
  });

  it('runs onTap for a tap anywhere on the row', () => {
    const onTap = jest.fn();
    render(<ProfileItemWidget title="Share App" onTap={onTap} testID="row" />);
    fireEvent.press(screen.getByText('Share App'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
