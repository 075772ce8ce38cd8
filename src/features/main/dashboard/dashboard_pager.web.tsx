/*
 * Lays the tabs' pages out in one view and switches between them by style alone. The built set
 * only grows, so a page that has been shown stays mounted under display none and keeps its state.
 */
import { StyleSheet, View } from 'react-native';

import type { DashboardPagerComponent } from './dashboard_pager.types';
import { PageSlot, useBuiltPages } from './dashboard_pager_pages';

/** Browsers: every built page stays mounted; only the selected one is displayed. */
export const DashboardPager: DashboardPagerComponent = ({ pages, selectedIndex }) => {
  const built = useBuiltPages(selectedIndex);
  return (
    <View style={styles.fill}>
      {pages.map((page, index) => (
        <View
          key={index}
          testID={`dashboard-page-${index}`}
          style={[styles.fill, index !== selectedIndex && styles.hidden]}
        >
          <PageSlot page={page} shown={index === selectedIndex} built={built.has(index)} />
        </View>
      ))}
    </View>
  );
};

const styles = StyleSheet.create({ fill: { flex: 1 }, hidden: { display: 'none' } });
