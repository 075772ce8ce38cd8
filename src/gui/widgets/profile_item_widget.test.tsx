/*
 * Checks which trailing content a row shows, how the width is shared after the title, and that a
 * tap on the title reaches the row's handler. Each test renders the row afresh, and the width test
 * reads the rendered tree directly.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { ProfileItemWidget } from './profile_item_widget';

describe('ProfileItemWidget', () => {
  it.each([
    ['actions are given', [<Text key="a">action</Text>], ['action']],
    ['actions are empty, even with a child', [], []],
    ['only a child is given', undefined, ['child']],
  ])('when %s, the trailing part shows %j', (_case, actions, shown) => {
    // The child is passed in every case. An empty array still counts as given, so it hides the
    // child; only undefined lets the child through.
    render(<ProfileItemWidget title="Row" actions={actions} child={<Text>child</Text>} />);
    for (const text of ['action', 'child']) {
      if (shown.includes(text)) expect(screen.getByText(text)).toBeOnTheScreen();
      else expect(screen.queryByText(text)).toBeNull();
    }
  });

  it.each([
    ['nothing trails the title', [], undefined],
    ['a child trails it', [3], <Text key="c">child</Text>],
  ])('when %s, the boxes after the title take %j flex shares', (_case, shares, child) => {
    render(<ProfileItemWidget title="Share App" child={child} />);
    const row = screen.toJSON();
    if (row === null || Array.isArray(row)) throw new Error('one row expected');
    const parts = row.children ?? [];
    // Icon and gap boxes come before the title, so counting starts after the first Text.
    const title = parts.findIndex((part) => typeof part !== 'string' && part.type === 'Text');
    const afterTitle = parts.slice(title + 1).map((part) => {
      if (typeof part === 'string') throw new Error(`text after the title: ${part}`);
      return StyleSheet.flatten(part.props.style)?.flex;
    });
    expect(afterTitle).toEqual(shares);
  });

  it('runs onTap for a tap anywhere on the row', () => {
    const onTap = jest.fn();
    render(<ProfileItemWidget title="Share App" onTap={onTap} testID="row" />);
    // The press starts on the title and bubbles up to the row.
    fireEvent.press(screen.getByText('Share App'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
