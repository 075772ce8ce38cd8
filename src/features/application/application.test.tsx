/*
 * Checks the application shell from the outside, mostly by rendering the whole app over fake
 * platform services and moving between routes by name. The route table, the tab title and the
 * error boundary are tested directly, without the app around them. The expectations on analytics
 * and logging compare complete call lists, so an additional or repeated call fails them too.
 */
import { act, render, screen } from '@testing-library/react-native';
import { goBack, openRoute, renderApp } from '../../../test/support/render_whole_app';
import { setCrashReporter } from '../../core/errors/logger';
import { noticeUser } from '../../core/platform/user_notice';
import { pageTitle } from './application';
import { RenderErrorBoundary } from './render_error_boundary';
import { Routes } from './routes';

describe('Application', () => {
  it('starts cold on the dashboard with the Home tab, in English', async () => {
    await renderApp();
    expect(screen.getByRole('header', { name: 'Clipkeep' })).toBeOnTheScreen();
    expect(screen.getByTestId('tab-home')).toBeSelected();
    expect(screen.getByTestId('tab-history')).toHaveTextContent('History');
    expect(screen.getByTestId('link-input')).toBeOnTheScreen();
  });

  it('reports every route that becomes current to analytics on a phone', async () => {
    const { fake } = await renderApp({ platform: 'android' });
    await openRoute('/settings');
    await openRoute('/devmode');
    await goBack();
    // The first entry comes from the container becoming ready, the others from state changes.
    // Going back counts as well, which is why '/settings' appears twice.
    expect(fake.callsOf('analytics.logScreenView')).toEqual([
      ['dashboard'],
      ['/settings'],
      ['/devmode'],
      ['/settings'],
    ]);
  });

  it.each(['web', 'linux', 'windows'] as const)('reports no route on %s', async (platform) => {
    const { fake } = await renderApp({ platform });
    await openRoute('/settings');
    expect(fake.callsOf('analytics.logScreenView')).toEqual([]);
  });

  it('shows platform notices in the top banner', async () => {
    await renderApp();
    // The notice is raised outside React, so act is needed to apply the banner's state update
    // before the search.
    act(() => noticeUser('Link copied'));
    expect(await screen.findByText('Link copied')).toBeOnTheScreen();
  });
});

describe('Routes', () => {
  it('maps the route names, the initial one without a slash', () => {
    // Key order matters here: the route stack registers its screens in the order of this table.
    expect(Object.keys(Routes._getAll())).toEqual(['dashboard', '/settings', '/play', '/devmode']);
  });

  // 'settings' without its slash is as unknown as a missing name, since names are matched exactly.
  it.each([undefined, 'settings', '/unknown'])('has no page for %p', (name) => {
    expect(() => Routes.generateRoute({ name })).toThrow('There is no route named');
  });
});

describe('pageTitle', () => {
  it.each([
    [undefined, 'Clipkeep'],
    ['', 'Clipkeep'],
    ['History', 'History · Clipkeep'],
    ['Settings', 'Settings · Clipkeep'],
  ])('names the browser tab for a screen titled %p: %p', (screenTitle, title) => {
    expect(pageTitle(screenTitle)).toBe(title);
  });
});

describe('RenderErrorBoundary', () => {
  it('logs a drawing error with its component stack, so the crash reporter records it', () => {
    // Silences the expected error output and records it for the checks below.
    const print = jest.spyOn(console, 'error').mockImplementation(() => {});
    const reporter = jest.fn();
    setCrashReporter(reporter);
    const failure = new Error('broken page');
    function Broken(): never {
      throw failure;
    }
    render(
      <RenderErrorBoundary>
        <Broken />
      </RenderErrorBoundary>,
    );
    // The reporter is module state, so it is taken out before the expectations: a failing one
    // would otherwise leave it set for later tests.
    setCrashReporter(undefined);
    // React prints caught errors through console.error too, so only the boundary's own line is
    // kept.
    const logged = print.mock.calls.filter(
      ([line]) => line === '[RenderErrorBoundary] render error:',
    );
    expect(logged).toEqual([['[RenderErrorBoundary] render error:', failure, expect.any(String)]]);
    const [[, , componentStack]] = logged;
    expect(componentStack).toMatch(/RenderErrorBoundary/);
    // The reporter gets the error once, with the component stack joined to the log line by a line
    // break.
    expect(reporter.mock.calls).toEqual([
      [failure, `[RenderErrorBoundary] render error:\n${String(componentStack)}`],
    ]);
    expect(screen.getByTestId('render-error')).toBeOnTheScreen();
  });
});
