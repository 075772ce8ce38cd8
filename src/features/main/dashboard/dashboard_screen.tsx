/*
 * Draws the dashboard from two inputs: the details give the bar items and pages, the view model
 * gives the selected index. A tap or an arrow key calls the model, whose notification redraws the
 * screen, and the new index then reaches both the pager and the tabs. An incoming link pops the
 * routes above the dashboard; the choice of tab stays with the model. The items and pages must be
 * in the same order, since one index serves both.
 */
import { Icon } from '../../../gui/widgets/icon';
import { StackActions } from '@react-navigation/native';
import { useEffect, useRef, type Ref } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useStatefulWidgetBase, useTr } from '../../../components/base/base_statefull';
import { focusView } from '../../../components/base/focus_view';
import { Text } from '../../../components/base/text';
import { useKeyDown } from '../../../components/base/web_input_events';
import { createViewModelScope, useNotifier } from '../../../components/base/view_model_scope';
import { injector } from '../../../components/dependency_injection/injection';
import { EnterDashboardEvent } from '../../../components/firebase_analytics/analytics_event';
import { FirebaseAnalyticsInteractor } from '../../../components/firebase_analytics/firebase_analytics_interactor';
import { IncomingLinkService } from '../../../components/services/incoming_link_service';
import { Configurations } from '../../../configurations/configurations';
import { Helpers } from '../../../core/helpers/helpers';
import { useColumnStyle } from '../../../gui/widgets/content_column';
import { themedStyles, useAppTheme, useColorRoles } from '../../../resources/styles/theme';
import { appNavigationRef } from '../../application/route_names';
import type { DashboardBottomBarItem, DashboardScreenDetails } from './dashboard_constants';
import { DashboardPager } from './dashboard_pager';
import type { DashboardViewModel } from './dashboard_view_model';

/**
 * The screen reads its model from this scope, so a Scope must stand above DashboardScreen.
 */
export const DashboardViewModelScope =
  createViewModelScope<DashboardViewModel>('DashboardViewModel');

export const DashboardAnalytic = {
  sendAnalyticEnterDashboard(): void {
    injector.get(FirebaseAnalyticsInteractor).send(new EnterDashboardEvent());
  },
};

/** A link from outside lands on Home: routes opened over the dashboard close. */
function showDashboard(): void {
  // A link can arrive before the navigator is mounted, when dispatching is not possible, or with
  // nothing above the first route. Both cases leave the stack alone. With settings open over the
  // dashboard, popToTop drops settings.
  if (appNavigationRef.isReady() && appNavigationRef.canGoBack()) {
    appNavigationRef.dispatch(StackActions.popToTop());
  }
}

export interface DashboardScreenProps {
  details: DashboardScreenDetails;
}

/** The main screen: title bar, the page of the selected tab, and the bottom bar. */
export function DashboardScreen({ details }: DashboardScreenProps) {
  const viewModel = DashboardViewModelScope.useViewModel();
  useNotifier(viewModel);
  // Sent from onInit and not from the body, since the screen redraws on each tab change.
  useStatefulWidgetBase({ onInit: () => DashboardAnalytic.sendAnalyticEnterDashboard() });
  // The arrow returns what addListener returns, so React runs it as the clean-up on unmount. The
  // empty list keeps this to one listener for each mounted screen.
  useEffect(() => injector.get(IncomingLinkService).addListener(showDashboard), []);
  const { colors, textTheme } = useAppTheme();
  const tr = useTr();
  const insets = useSafeAreaInsets();
  const selected = viewModel.bottomBarIndex;
  // The bars span the window; what they hold lines up with the screens' column.
  const column = useColumnStyle();
  const styles = useStyles();
  const roles = useColorRoles();

  // The pager follows the model's index, so a tap on the selected tab changes nothing.
  const _onTapBottomNavigationBar = (index: number) => viewModel.changeBottomBarIndex(index);
  const tabList = useRef<View>(null);
  // The tab views by bar position, filled by the ref callbacks below; an entry goes back to null
  // when its tab unmounts.
  const tabs = useRef<(View | null)[]>([]);
  // The tabs are one stop for Tab; the arrows (and Home, End) pick the tab and keep the focus on it.
  useKeyDown(tabList, (key) => {
    const index = tabIndexForKey(key, selected, details.bottomBarItems.length);
    // False for keys that pick no tab, such as Enter, and true for those handled here.
    if (index === null) return false;
    _onTapBottomNavigationBar(index);
    // Focus moves with the selection. In browsers the view takes focus from code even while its
    // tabIndex is still -1, before the redraw.
    focusView(tabs.current[index]);
    return true;
  });

  return (
    <View style={[styles.screen, { backgroundColor: colors.scaffoldBackground }]}>
      <View style={[styles.titleBar, { paddingTop: insets.top, backgroundColor: colors.primary }]}>
        <View style={[styles.barContent, styles.titleContent, column]}>
          <Text
            accessibilityRole="header"
            numberOfLines={1}
            style={[textTheme.titleLarge, styles.title]}
          >
            {Configurations.appName}
          </Text>
          <Pressable
            testID="settings-button"
            accessibilityRole="button"
            accessibilityLabel={tr('settings.title')}
            onPress={() => appNavigationRef.navigate('/settings')}
            style={styles.action}
          >
            <Icon name="settings" size={24} color={roles.onPrimary} />
          </Pressable>
          <Pressable
            testID="share-app-button"
            accessibilityRole="button"
            accessibilityLabel="Share app"
            onPress={() => Helpers.shareApp(Configurations.storeApple, Configurations.storeGoogle)}
            style={styles.action}
          >
            <Icon name="share" size={24} color={roles.onPrimary} />
          </Pressable>
        </View>
      </View>
      <DashboardPager pages={details.pages} selectedIndex={selected} />
      <View style={[styles.bottomBar, { paddingBottom: insets.bottom }]}>
        <View ref={tabList} accessibilityRole="tablist" style={[styles.barContent, column]}>
          {details.bottomBarItems.map((item, index) => (
            <BottomBarTab
              key={item.item}
              ref={(tab) => {
                tabs.current[index] = tab;
              }}
              item={item}
              selected={index === selected}
              selectedColour={colors.primary}
              onPress={() => _onTapBottomNavigationBar(index)}
            />
          ))}
        </View>
      </View>
    </View>
  );
}

/** The tab an arrow key moves to, round the ends; null for other keys. */
export function tabIndexForKey(key: string, selected: number, count: number): number | null {
  // With two tabs, right from the last gives (1 + 1) % 2 = 0, back to the first.
  if (key === 'ArrowRight') return (selected + 1) % count;
  // The count is added because % keeps the sign: from tab 0 of 2, (0 - 1 + 2) % 2 is 1, while -1 %
  // 2 would be -1.
  if (key === 'ArrowLeft') return (selected - 1 + count) % count;
  if (key === 'Home') return 0;
  if (key === 'End') return count - 1;
  return null;
}

interface BottomBarTabProps {
  ref: Ref<View>;
  item: DashboardBottomBarItem;
  selected: boolean;
  selectedColour: string;
  onPress(): void;
}

/**
 * The ref comes in as a plain prop and goes on to the Pressable, so the screen can focus the tab.
 * Only the selected tab has tabIndex 0; the others, at -1, are skipped by the Tab key but can
 * still be focused by the arrows.
 */
function BottomBarTab({ ref, item, selected, selectedColour, onPress }: BottomBarTabProps) {
  const styles = useStyles();
  const roles = useColorRoles();
  return (
    <Pressable
      ref={ref}
      tabIndex={selected ? 0 : -1}
      testID={`tab-${item.item}`}
      accessibilityRole="tab"
      accessibilityLabel={item.label}
      aria-selected={selected}
      onPress={onPress}
      style={[styles.tab, { backgroundColor: item.backgroundColor }]}
    >
      {selected ? item.activeIcon : item.icon}
      <Text
        style={[
          styles.label,
          selected
            ? { color: selectedColour, fontSize: 14 }
            : { color: roles.secondaryText, fontSize: 12 },
        ]}
      >
        {item.label}
      </Text>
    </Pressable>
  );
}

/**
 * Colours come from the roles, so the bars follow the scheme. Each tab has flex 1 and takes an
 * equal share of the column; the safe-area padding is added in the render, where the insets are
 * known.
 */
const useStyles = themedStyles((roles) => ({
  screen: { flex: 1 },
  titleBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 56,
    elevation: 4,
  },
  barContent: { flex: 1, flexDirection: 'row' },
  titleContent: { alignItems: 'center' },
  title: { flex: 1, color: roles.onPrimary, paddingHorizontal: 16 },
  action: { padding: 16 },
  bottomBar: {
    flexDirection: 'row',
    justifyContent: 'center',
    backgroundColor: roles.surface,
    elevation: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: roles.bottomBarBorder,
  },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 6 },
  label: { fontWeight: '500' },
}));
