/*
 * Turns the tab enum and a table of label keys, icon files and page factories into what the
 * dashboard draws: bar items and page elements. Both lists are mapped from the same order array,
 * so position n means the same tab in the bar, in the pager and in the view model's index. Each
 * page wraps its screen in a scope that gets the view model from the injector. Labels and colours
 * are resolved on the call, so a change of language or scheme needs a new call.
 */
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Translate } from '../../../components/base/base_statefull';
import { injector } from '../../../components/dependency_injection/injection';
import { FCoreImage } from '../../../gui/widgets/f_core_image';
import type { TranslationKey } from '../../../resources/localizations/translations';
import type { ColorRoles } from '../../../resources/styles/theme';
import { HistoryPage, HistoryViewModelScope } from '../history/history_page';
import { HistoryViewModel } from '../history/history_view_model';
import { HomePage, HomeViewModelScope } from '../home/home_page';
import { HomeViewModel } from '../home/home_view_model';

/** The tabs, in bar order. */
export enum DashboardBottomNavigationBarItem {
  home = 'home',
  history = 'history',
}

/**
 * Object.values gives string enum members in declaration order, so home is index 0 and history
 * index 1. The dashboard view model counts on that, and moving an enum member moves its tab and
 * page.
 */
const tabOrder = Object.values(DashboardBottomNavigationBarItem);

export function bottomBarItemText(item: DashboardBottomNavigationBarItem): string {
  return `DashboardBottomNavigationBarItem.${item}`;
}

export interface DashboardBottomBarItem {
  item: DashboardBottomNavigationBarItem;
  icon: ReactElement;
  activeIcon: ReactElement;
  label: string;
  backgroundColor: string;
}

/** The bottom-bar items and the pages, one of each per tab, in tab order. */
export interface DashboardScreenDetails {
  bottomBarItems: DashboardBottomBarItem[];
  pages: ReactElement[];
}

/**
 * Keyed by the enum, so a tab added there does not compile until it has a label, an icon and a
 * page here.
 */
const tabs: Record<
  DashboardBottomNavigationBarItem,
  { labelKey: TranslationKey; iconFile: string; page: () => ReactElement }
> = {
  home: {
    labelKey: 'common.bottombar.home',
    iconFile: 'assets/icons/bottom_bar/home.svg',
    page: () => (
      <HomeViewModelScope.Scope key="home" create={() => injector.get(HomeViewModel)}>
        <HomePage />
      </HomeViewModelScope.Scope>
    ),
  },
  history: {
    labelKey: 'common.bottombar.history',
    iconFile: 'assets/icons/bottom_bar/history.svg',
    page: () => (
      <HistoryViewModelScope.Scope key="history" create={() => injector.get(HistoryViewModel)}>
        <HistoryPage />
      </HistoryViewModelScope.Scope>
    ),
  },
};

function tabIcon(item: DashboardBottomNavigationBarItem, size: number, color?: string) {
  return (
    <View style={styles.icon}>
      <FCoreImage
        testID={`tab-${item}-icon`}
        source={tabs[item].iconFile}
        width={size}
        height={size}
        fit="cover"
        color={color}
      />
    </View>
  );
}

/** The two tabs, with their labels in the language and their colours in the scheme in effect now. */
export function homeScreenDetails(tr: Translate, roles: ColorRoles): DashboardScreenDetails {
  return {
    bottomBarItems: tabOrder.map((item) => ({
      item,
      icon: tabIcon(item, 19),
      activeIcon: tabIcon(item, 22, roles.primary),
      label: tr(tabs[item].labelKey),
      backgroundColor: roles.surface,
    })),
    pages: tabOrder.map((item) => tabs[item].page()),
  };
}

const styles = StyleSheet.create({ icon: { marginBottom: 2 } });
