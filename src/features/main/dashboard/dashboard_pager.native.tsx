/*
 * Keeps the native pager on the selected tab. The index reaches the pager in two ways: as the
 * initial page on mount and through the ref on later changes, while the built set decides which
 * slots have content.
 */
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import PagerView from 'react-native-pager-view';

import type { DashboardPagerComponent } from './dashboard_pager.types';
import { PageSlot, useBuiltPages } from './dashboard_pager_pages';

/** Phones: a native pager with swiping switched off; the bottom bar moves it. */
export const DashboardPager: DashboardPagerComponent = ({ pages, selectedIndex }) => {
  const pager = useRef<PagerView>(null);
  const built = useBuiltPages(selectedIndex);

  useEffect(() => {
    // initialPage counts only at mount, so later tab changes must be sent to the pager here.
    pager.current?.setPageWithoutAnimation(selectedIndex);
  }, [selectedIndex]);

  return (
    <PagerView
      ref={pager}
      style={styles.fill}
      initialPage={selectedIndex}
      scrollEnabled={false}
      offscreenPageLimit={pages.length}
    >
      {pages.map((page, index) => (
        <View key={index} style={styles.fill} collapsable={false}>
          <PageSlot page={page} shown={index === selectedIndex} built={built.has(index)} />
        </View>
      ))}
    </PagerView>
  );
};

const styles = StyleSheet.create({ fill: { flex: 1 } });
