/*
 * Lets the user pick one of the organizations the server returns for their own one, and gives the
 * entry to the route's callback. Mounting starts the first load with an empty search; submitting
 * the search field restarts the list with the text held in searchRef. A failed request only raises
 * a toast.
 */
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import type { BooksScreenProps } from '@/app/routes';
import { PagedListView } from '@/core/paged/PagedListView';
import { usePagedList } from '@/core/paged/usePagedList';
import { ALL_ORGANIZATIONS, OrgEntry, orgNameOf, organizationList } from '@/core/organizations';
import { theme } from '@/core/theme';
import { useScreen } from '@/core/useScreen';

import { PickerRow, PickerSearch, useHandBack, useSearchText, withAllEntry } from './pickerParts';

export function OrganizationSelect({ navigation, route }: BooksScreenProps<'OrganizationSelect'>) {
  const { callback, isAddAll = false } = route.params ?? {};
  const screen = useScreen();
  const { searchText, searchRef, changeSearchText } = useSearchText();

  // The user is read before each request, so qorgid follows whoever is signed in at that time.
  // Without a user it is undefined. The size of 10000 is meant to fit the list into one page, yet
  // the page number is still passed on.
  async function requestOrganizations(page: number, name: string) {
    const user = await screen.userInfo();
    return organizationList({
      qorgid: user?.orgid,
      name,
      fromwhat: 2,
      pageindex: page,
      pagesize: 10000,
    });
  }

  // Every page asks with the search that was submitted.
  const list = usePagedList<OrgEntry, string>({
    screen,
    busyText: '加载中...',
    initialQuery: '',
    requestPage: requestOrganizations,
    recordsOf: (answer) => answer.data,
    // The "all" entry is added only on request here: isAddAll defaults to false.
    preparePage: (rows) => withAllEntry(rows, ALL_ORGANIZATIONS, isAddAll),
    onFailure: () => screen.plToast.show('组织单位请求失败'),
  });
  const { restart } = list;

  useEffect(() => restart(), [restart]);

  // Rows and callback share the OrgEntry shape, so the opener receives the tapped entry with its
  // nested org.
  const choose = useHandBack<OrgEntry>(callback, () => navigation.goBack());

  return (
    <View style={styles.container}>
      <PickerSearch
        placeholder="请输入组织名称搜索"
        value={searchText}
        onChangeText={changeSearchText}
        onSearch={() => restart(searchRef.current)}
      />
      <PagedListView
        testID="organization-list"
        list={list}
        renderItem={({ item }) => <PickerRow title={orgNameOf(item)} onPress={() => choose(item)} />}
      />
      {screen.feedback}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: theme.background },
});
