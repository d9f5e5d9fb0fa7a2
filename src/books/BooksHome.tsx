/*
 * Draws the home dashboard of the books area and sends the user on to its detail screens. The
 * figures, the date range and the chosen organization and location are held by useBooksDashboard;
 * this component passes them down to the sections and hands the hook's choose functions to the
 * selection screens as callbacks, so a choice made there flows back through the hook into the next
 * render. The header's buttons are set from an effect, apart from the body, and reach the current
 * refresh through a ref. The body is split into two parts that can be drawn ahead separately.
 */
import { useEffect, useLayoutEffect, useRef } from 'react';
import { Platform, ScrollView, StyleSheet, View } from 'react-native';

import type { BooksScreenProps } from '@/app/routes';
import { TAB_AREA_PARTS } from '@/core/tabAreaParts';
import { AheadPart } from '@/core/drawnAhead';
import { locationKeyOf, orgKeyOf } from '@/core/organizations';
import { pullToRefresh } from '@/core/pullToRefresh';
import { theme } from '@/core/theme';
import { useScreen } from '@/core/useScreen';

import { ChoiceBand, MessagesButton, RefreshButton } from './dashboardBand';
import { CirculationSection, ManageButton, ManageSection, StatisticsSection } from './dashboardParts';
import { useBooksDashboard } from './useBooksDashboard';

export function BooksHome({ navigation }: BooksScreenProps<'Home'>) {
  const screen = useScreen();
  const dashboard = useBooksDashboard(screen);
  const { selectedOrgnization, selectedLocation, fromDate, endDate } = dashboard;
  // Search, location choice and circulation records take these plain keys, while statistics and
  // pre-borrowing take the whole organization and location entries. Keep the two forms apart when
  // adding a route.
  const orgid = orgKeyOf(selectedOrgnization);
  const locationid = locationKeyOf(selectedLocation);

  /** Screens of later releases: their controls start working once the route is registered. */
  function openIfRegistered(route: string, params?: object) {
    // Only names known to this navigator pass. With no state yet the optional chain gives
    // undefined, which also returns early, so a press does nothing instead of navigating to a
    // route nobody handles.
    if (!navigation.getState()?.routeNames.includes(route as never)) return;
    (navigation.navigate as (name: string, params?: object) => void)(route, params);
  }

  // The header effect runs again only when navigation changes, so a refresh captured there would
  // stay the one of an old render. Writing the ref on each render lets the header button call the
  // latest one.
  const refresh = useRef(dashboard.refresh);
  refresh.current = dashboard.refresh;
  // The hook is a constant declared below the component. That works because it is read when the
  // component renders, after the whole module has been evaluated.
  useHeaderEffect(() => {
    navigation.setOptions({
      // The web gets a refresh button next to the pull gesture of the list. The messages link
      // passes initial: false so that the first screen of that tab lies under Messages and going
      // back leads there.
      headerRight: () => (
        <View style={styles.headerActions}>
          {Platform.OS === 'web' && <RefreshButton onPress={() => refresh.current()} />}
          <MessagesButton
            onPress={() => navigation.navigate('个人中心', { screen: 'Messages', initial: false })}
          />
        </View>
      ),
    });
  }, [navigation]);

  // The feedback view comes after the ScrollView, inside the container, so it does not scroll away
  // with the sections.
  return (
    <View style={styles.container}>
      <ScrollView
        refreshControl={pullToRefresh(dashboard.isRefreshing, dashboard.refresh)}
        testID="books-home"
      >
        {/* The login's first screen: in the browser it is drawn ahead under the login, in parts. */}
        <AheadPart part={TAB_AREA_PARTS.dashboardTop}>
          <ChoiceBand
            organization={selectedOrgnization}
            location={selectedLocation}
            onSearch={() => navigation.navigate('SearchBooks', { orgid, locationid })}
            onChooseOrganization={() =>
              navigation.navigate('OrganizationSelect', { callback: dashboard.chooseOrganization })
            }
            onChooseLocation={() =>
              navigation.navigate('LocationSelect', { orgid, callback: dashboard.chooseLocation })
            }
          />
          <CirculationSection
            fromDate={fromDate}
            endDate={endDate}
            counts={dashboard.locationCirculates}
            onChooseFromDay={dashboard.chooseFromDay}
            onChooseEndDay={dashboard.chooseEndDay}
            onOpenRecords={(type) =>
              navigation.navigate('CirculateData', { type, orgid, locationid, beginDate: fromDate, endDate })
            }
          />
        </AheadPart>
        <AheadPart part={TAB_AREA_PARTS.dashboardRest}>
          <StatisticsSection
            counts={dashboard.locationStatistics}
            onOpen={(type) =>
              navigation.navigate('BooksStatistics', {
                org: selectedOrgnization,
                location: selectedLocation,
                type,
              })
            }
          />
          <ManageSection>
            <ManageButton title="书刊借阅" onPress={() => openIfRegistered('BorrowBooks')} />
            <ManageButton title="书刊归还" onPress={() => openIfRegistered('ReturnBooks')} />
            <ManageButton
              title="书刊预借"
              onPress={() =>
                navigation.navigate('PreborrowBooks', {
                  location: selectedLocation,
                  org: selectedOrgnization,
                })
              }
            />
            <ManageButton title="书刊推荐" onPress={() => navigation.navigate('BooksRecomment')} />
          </ManageSection>
        </AheadPart>
      </ScrollView>
      {screen.feedback}
    </View>
  );
}

// The browser draws the dashboard ahead, hidden, under the login. A layout effect's update when
// it is shown would draw again, and run every effect of the tab area, before the figures show:
// there the header's buttons come in the frame after.
const useHeaderEffect = Platform.OS === 'web' ? useEffect : useLayoutEffect;

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: theme.background },
  headerActions: { flexDirection: 'row', alignItems: 'center' },
});
