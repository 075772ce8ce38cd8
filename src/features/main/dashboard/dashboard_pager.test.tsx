/*
 * Runs one set of expectations against the phone and the browser pager, each imported by its full
 * file name so that both are covered in a single run. Probe pages print what the page context
 * tells them, which shows both whether a page is built and whether it counts as shown.
 */
import { render, screen } from '@testing-library/react-native';
import { useContext } from 'react';
import { Text } from 'react-native';

import { PageShownContext } from '../../../gui/widgets/video_player_widget.presence';
import * as nativePager from './dashboard_pager.native';
import * as webPager from './dashboard_pager.web';

function Probe({ name }: { name: string }) {
  const shown = useContext(PageShownContext);
  return <Text testID={`probe-${name}`}>{shown ? 'shown' : 'hidden'}</Text>;
}

/**
 * An unselected page in browsers has display none, and default queries may skip such elements.
 */
const evenHidden = { includeHiddenElements: true };
const pages = [<Probe key="a" name="a" />, <Probe key="b" name="b" />];

describe.each([
  ['phones', nativePager.DashboardPager],
  ['browsers', webPager.DashboardPager],
])('the dashboard pager on %s', (_, DashboardPager) => {
  it('builds a page when first shown, keeps it and tells each page whether it is shown', () => {
    const { rerender } = render(<DashboardPager pages={pages} selectedIndex={0} />);
    expect(screen.getByTestId('probe-a', evenHidden)).toHaveTextContent('shown');
    // Page b has not been selected yet, so its slot is empty, not merely hidden.
    expect(screen.queryByTestId('probe-b', evenHidden)).toBeNull();

    rerender(<DashboardPager pages={pages} selectedIndex={1} />);
    expect(screen.getByTestId('probe-a', evenHidden)).toHaveTextContent('hidden');
    expect(screen.getByTestId('probe-b', evenHidden)).toHaveTextContent('shown');

    // Going back must find b still built, now told that it is hidden.
    rerender(<DashboardPager pages={pages} selectedIndex={0} />);
    expect(screen.getByTestId('probe-a', evenHidden)).toHaveTextContent('shown');
    expect(screen.getByTestId('probe-b', evenHidden)).toHaveTextContent('hidden');
  });
});

it('hides the unselected page in browsers without unmounting it', () => {
  render(<webPager.DashboardPager pages={pages} selectedIndex={1} />);

  expect(screen.getByTestId('dashboard-page-0', evenHidden)).toHaveStyle({ display: 'none' });
  expect(screen.getByTestId('dashboard-page-1', evenHidden)).not.toHaveStyle({ display: 'none' });
});
