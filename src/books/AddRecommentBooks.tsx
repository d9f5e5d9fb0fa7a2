/*
 * Lets the user search the catalogue, mark titles and recommend them for one location. The paged
 * list holds both the rows and their marks: a search restarts it with a new query, a touch on a
 * mark rewrites one row, and recommending collects the keys of the marked rows into one request.
 * After a success the caller's callback runs and the screen goes back, a second later.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { BooksScreenProps } from '@/app/routes';
import { enrichCovers, withPlaceholderCover } from '@/core/coverEnrichment';
import { PagedListView } from '@/core/paged/PagedListView';
import { usePagedList } from '@/core/paged/usePagedList';
import { isSuccess } from '@/core/answers';
import { SearchRowWithTypes } from '@/core/SearchRow';
import { theme } from '@/core/theme';
import { useScreen } from '@/core/useScreen';

import { addRecommendedBooks, catalogueQuery } from './api';
import {
  CATALOGUE_SEARCH_TYPE_LABELS,
  catalogueFields,
  catalogueKeyOf,
  type CatalogueSearchType,
  type CatalogueTitle,
} from './holdingsQueries';
import { BOTTOM_BAR_SPACE, BottomActionBar, TitleRow } from './titleRows';
import { useSearchText } from './pickerParts';

/** How long "推荐成功" shows before the screen goes back. */
const BACK_AFTER_MS = 1000;

/**
 * The list hands this query back for each page it requests, so later pages follow the last search
 * and not a type chosen since.
 */
type CatalogueQuery = { searchType: CatalogueSearchType; keywords: string };

export function AddRecommentBooks({ navigation, route }: BooksScreenProps<'AddRecommentBooks'>) {
  // Without a location the id is 0, which recommend refuses before anything is sent.
  const { locationid = 0, callback } = route.params ?? {};
  const screen = useScreen();
  // The same type as in initialQuery below; the two must agree, or the first rows would not match
  // the type shown as chosen.
  const [searchType, setSearchType] = useState<CatalogueSearchType>('图书名称');
  const { searchText: searchKeywords, searchRef, changeSearchText } = useSearchText();
  // Set while an addition is under way and for good once it succeeded: the screen is leaving.
  const recommending = useRef(false);

  const list = usePagedList<CatalogueTitle, CatalogueQuery>({
    screen,
    busyText: '加载中...',
    initialQuery: { searchType: '图书名称', keywords: '' },
    requestPage: (page, query) => catalogueQuery(catalogueFields(query, page)),
    recordsOf: (answer) => answer.catalogue,
    // Records enter unmarked, so a title loaded again by a new search has lost its mark.
    prepareRecord: (record) => ({ ...withPlaceholderCover(record), isSelected: false }),
    // Naming list inside its own initializer works because this runs only after a page has come,
    // when the constant is set. Covers are filled in afterwards, so the rows need not wait for
    // them.
    afterPage: (rows) => void enrichCovers(screen, rows, list.updateRows),
  });
  const { restart, updateRows } = list;

  // Loads the first page. The effect depends on restart keeping its identity: a new function at
  // each drawing would load the list over and over.
  useEffect(() => restart(), [restart]);

  // The default is read from the ref at the moment of the call, while the type is that of the
  // drawing this function belongs to.
  function search(keywords = searchRef.current) {
    restart({ searchType, keywords });
  }

  // Makes a new object for the touched row only: with index 2 of 5 rows, rows 0, 1, 3 and 4 stay
  // the same objects.
  function toggle(index: number) {
    updateRows((rows) =>
      rows.map((row, at) => (at === index ? { ...row, isSelected: !row.isSelected } : row)),
    );
  }

  function openLocations(record: CatalogueTitle) {
    navigation.navigate('BookLocations', {
      isbn: record.isbn as string | undefined,
      catalogueid: catalogueKeyOf(record.keyid),
    });
  }

  async function recommend() {
    // A ref changes at once, so a second press is stopped even before the screen has been drawn
    // again.
    if (recommending.current) return;
    // Marked rows without a usable key drop out: keys 7, undefined and 9 give [7, 9].
    const catalogueids = list
      .rows()
      .filter((row) => row.isSelected)
      .map((row) => catalogueKeyOf(row.keyid))
      .filter((key): key is number => key !== undefined);
    // Also reached when rows are marked but none of them has a key.
    if (catalogueids.length === 0) {
      screen.plToast.show('请选择需要推荐的书刊');
      return;
    }
    if (locationid === 0) {
      screen.plToast.show('请先选择馆藏地');
      return;
    }
    // Set before the request is awaited, and released only on failure so that the user can try
    // again. After a success, presses during the second before leaving do nothing.
    recommending.current = true;
    screen.plLoading.show('正在推荐中。。。');
    const answer = await screen.guard(addRecommendedBooks({ locationid, catalogueids }));
    screen.plLoading.dismiss();
    if (!isSuccess(answer)) {
      recommending.current = false;
      screen.plToast.show('推荐失败');
      return;
    }
    screen.plToast.show('推荐成功');
    // The list behind reloads even when the user has already gone back by hand.
    setTimeout(() => {
      callback?.();
      // If the user has already left, going back here would close a further screen.
      if (screen.isOpen()) navigation.goBack();
    }, BACK_AFTER_MS);
  }

  return (
    <View style={styles.container}>
      {/* Choosing a type does not search: the next search key or scan does. */}
      <SearchRowWithTypes
        types={CATALOGUE_SEARCH_TYPE_LABELS}
        searchType={searchType}
        onChooseType={setSearchType}
        keywords={searchKeywords}
        onChangeKeywords={changeSearchText}
        onSubmit={() => search()}
        scanShown={searchType === 'ISBN'}
      />
      <View style={styles.listArea}>
        <PagedListView
          testID="catalogue-list"
          list={list}
          renderItem={({ item, index }) => (
            <TitleRow
              record={item}
              showMark
              onPress={() => openLocations(item)}
              onMarkPress={() => toggle(index)}
            />
          )}
        />
      </View>
      <BottomActionBar title="推    荐" onPress={() => void recommend()} />
      {screen.feedback}
    </View>
  );
}

/**
 * The padding keeps the last rows clear of the bottom action bar.
 */
const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: theme.background },
  listArea: { flex: 1, paddingBottom: BOTTOM_BAR_SPACE },
});
