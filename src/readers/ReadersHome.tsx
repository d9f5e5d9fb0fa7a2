/*
 * Draws the entry page for readers: a search entry, the current organization and the tree of its
 * departments, in one windowed list. The hook supplies the organization, the visible tree rows and
 * the functions that change them; this component lays them out and navigates. Callbacks handed to
 * rows and to the navigation header keep their identity and read the organization from a ref when
 * pressed. The list header is instead rebuilt for a new organization, because it displays it.
 */
import { useCallback, useLayoutEffect, useMemo, useRef } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import type { ReadersScreenProps } from '@/app/routes';
import { textOf } from '@/core/answers';
import { images } from '@/core/images';
import { orgNameOf, type OrgEntry } from '@/core/organizations';
import { Picture } from '@/core/Picture';
import { WindowedList } from '@/core/paged/WindowedList';
import { theme } from '@/core/theme';

import {
  DepartmentRow,
  rowKey,
  TREE_ROW_HEIGHT,
  TreeFooter,
  type TreeNode,
  type TreeRow,
} from './departmentTree';
import { ReaderSearchEntry } from './readerParts';
import { useReadersHome } from './useReadersHome';

export function ReadersHome({ navigation }: ReadersScreenProps<'Home'>) {
  // The rows come from the hook already flattened for the list, and toggling a node goes back to
  // the hook, so no tree state is kept here.
  const { screen, selectedOrganization, rows, listRef, toggle, chooseOrganization } = useReadersHome();

  // Holds the latest organization for callbacks that must not change with it. It is written on
  // each render, so a press after switching from one organization to another sends the new one.
  const organization = useRef(selectedOrganization);
  organization.current = selectedOrganization;
  // Depends on navigation alone. Taking selectedOrganization straight from the render would need
  // it as a dependency, and a new function would then reach each drawn row on every change of
  // organization.
  const openDepartment = useCallback(
    (node: TreeNode) => navigation.navigate('Readers', { org: organization.current, department: node }),
    [navigation],
  );
  // Passes the same two values as opening the readers, the pressed node and the organization
  // current at the press, but leads to the department's children.
  const openChildDepartments = useCallback(
    (node: TreeNode) =>
      navigation.navigate('ChildDepartments', { department: node, org: organization.current }),
    [navigation],
  );

  // A layout effect puts the button into the navigation header before the screen is painted, so it
  // does not pop in afterwards. The press handler reads the ref, which lets the options be set
  // once per navigation object and still open the ranking for the organization now shown.
  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: () => (
        <TouchableOpacity
          onPress={() => navigation.navigate('DepartmentBorrowRank', { org: organization.current })}
          hitSlop={10}
          accessibilityRole="button"
          accessibilityLabel="排行"
          testID="open-department-rank"
        >
          <Text style={styles.headerButton}>排行</Text>
        </TouchableOpacity>
      ),
    });
  }, [navigation]);

  // Kept stable so that a render of this screen, such as one for feedback, does not by itself give
  // the list a new row renderer. It changes when one of its three handlers does, so a toggle that
  // changed identity would undo this.
  const renderRow = useCallback(
    ({ item }: { item: TreeRow }) => (
      <DepartmentRow
        row={item}
        onOpen={openDepartment}
        onToggle={toggle}
        onChildDepartments={openChildDepartments}
      />
    ),
    [openDepartment, toggle, openChildDepartments],
  );

  // The same element until the organization changes: the list draws its header again only then,
  // not when the screen first shows, nor when the tree comes.
  const header = useMemo(
    () => (
      <View>
        <ReaderSearchEntry onPress={() => navigation.navigate('SearReaders')} />
        <View style={styles.band} />
        <Text style={styles.heading}>组织单位</Text>
        <OrganizationCard
          organization={selectedOrganization}
          onOpen={() => navigation.navigate('Readers', { org: selectedOrganization })}
          onChoose={() => navigation.navigate('OrganizationSelect', { callback: chooseOrganization })}
        />
        <View style={styles.band} />
        <Text style={styles.heading}>组织部门</Text>
      </View>
    ),
    [navigation, selectedOrganization, chooseOrganization],
  );

  // One scrolling page: the organization above, the tree's rows below; only the rows in
  // view are drawn, so a department with hundreds of sub-departments opens at once.
  return (
    <View style={styles.container}>
      <WindowedList
        ref={listRef}
        testID="readers-home"
        data={rows}
        renderItem={renderRow}
        keyExtractor={rowKey}
        rowHeight={TREE_ROW_HEIGHT}
        // Rows drawn ahead of the window, as FlashList does on phones: its web default, 1000 px
        // ahead at the top, drew some 30 rows for the 8 in view of a department just opened.
        drawDistance={250}
        ListHeaderComponent={header}
        ListFooterComponent={FOOTER}
      />
      {screen.feedback}
    </View>
  );
}

/**
 * Created once for the module, so the list receives the same footer element on each render.
 * Standing below the component is fine, as it is read when the screen renders, after the module
 * has finished loading.
 */
const FOOTER = <TreeFooter />;

/** The organization shown: its name (its readers on a tap), its number, and the way to choose another. */
function OrganizationCard({
  organization,
  onOpen,
  onChoose,
}: {
  /**
   * The entry wraps the organization proper in its org field, which may be absent; the number is
   * read with optional chaining so such an entry does not throw.
   */
  organization: OrgEntry;
  /**
   * Opens the readers of the whole organization, as the caller passes no department along.
   */
  onOpen: () => void;
  /**
   * Leads to the selection screen, which receives the hook's chooseOrganization as its callback
   * and reports the choice through it.
   */
  onChoose: () => void;
}) {
  // Two separate touch areas: the name opens the readers, while the button in the coloured strip
  // changes the organization. The number beside that button does not react to a press.
  return (
    <View style={styles.card}>
      <TouchableOpacity
        onPress={onOpen}
        accessibilityRole="button"
        accessibilityLabel={`${orgNameOf(organization)}的读者`}
      >
        <Text style={styles.orgName} testID="organization-name">
          {orgNameOf(organization)}
        </Text>
      </TouchableOpacity>
      <View style={styles.strip}>
        <Text
          style={styles.stripText}
          testID="organization-number"
        >{`组织编号：${textOf(organization.org?.keyid)}`}</Text>
        <TouchableOpacity
          style={styles.chooseButton}
          onPress={onChoose}
          accessibilityRole="button"
          accessibilityLabel="选择组织单位"
          testID="choose-organization"
        >
          <Text style={styles.stripText}>选择组织单位</Text>
          <Picture source={images.icon_enter_white} style={styles.arrow} />
        </TouchableOpacity>
      </View>
    </View>
  );
}

/**
 * The card clips its overflow so that the coloured strip at its foot follows the rounded corners.
 * The choose button repeats the strip's height of 36, which makes the full height of the strip
 * pressable; change the two together.
 */
const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: theme.surface },
  headerButton: { color: theme.onColor, fontSize: 15, marginHorizontal: 4 },
  band: { height: 10, backgroundColor: theme.background },
  heading: {
    fontSize: 15,
    color: theme.text,
    fontWeight: 'bold',
    paddingHorizontal: 15,
    paddingVertical: 10,
  },
  card: {
    marginHorizontal: 15,
    marginBottom: 12,
    borderRadius: 6,
    overflow: 'hidden',
    backgroundColor: theme.tile,
  },
  orgName: {
    fontSize: 20,
    fontWeight: 'bold',
    color: theme.text,
    paddingHorizontal: 12,
    paddingVertical: 16,
  },
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: theme.mainColor,
    paddingHorizontal: 12,
    height: 36,
  },
  stripText: { color: theme.onColor, fontSize: 13 },
  chooseButton: { flexDirection: 'row', alignItems: 'center', height: 36 },
  arrow: { width: 14, height: 14, marginLeft: 2 },
});
