/**
 * The order in which the browser draws the tab area ahead under the login (core/drawnAhead):
 * the navigators first, then the books tab's stack, its dashboard, the tab bar, and the
 * dashboard's sections. Each part waits for the one before it to be committed.
 */
export const TAB_AREA_PARTS = {
  navigators: 0,
  booksStack: 1,
  dashboard: 2,
  tabBar: 3,
  dashboardTop: 4,
  dashboardRest: 5,
} as const;
