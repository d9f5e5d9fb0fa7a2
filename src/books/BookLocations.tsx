/*
 * Lists the copies of one catalogue title page by page, under a header filled from a separate
 * catalogue lookup by ISBN. The paged list and the lookup share one screen object for their busy
 * and failure messages, but neither waits for the other's data. Pressing a row passes that copy's
 * location, barcode and ISBN on to the BookDetail screen.
 */
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { BooksScreenProps } from '@/app/routes';
import { textOf } from '@/core/answers';
import { fetchBookStatus } from '@/core/copyStatus';
import type { CatalogueEntry } from '@/core/coverEnrichment';
import { ListRow } from '@/core/ListRow';
import { PagedListView } from '@/core/paged/PagedListView';
import { PAGE_SIZE } from '@/core/paged/pageSize';
import { usePagedList } from '@/core/paged/usePagedList';
import { useScreenQuery } from '@/core/query/useScreenQuery';
import { theme } from '@/core/theme';
import { useScreen } from '@/core/useScreen';

import { DetailHeader } from './detailParts';
import { copiesOfTitle } from './api';
import type { CopyRecord } from './holdingsQueries';
import { StatusBadge, textOr } from './holdingsParts';
import { catalogueEntryQuery } from './queries';

/** An ISBN worth looking up: the parameter's default 0 and an empty text are none. */
function usableIsbn(isbn: unknown): string | undefined {
  const text = textOf(isbn).trim();
  return text === '' || text === '0' ? undefined : text;
}

/**
 * The three texts are built once and used both for display and for the spoken label, so the two
 * cannot drift apart.
 */
function CopyRow({ record, onPress }: { record: CopyRecord; onPress: (record: CopyRecord) => void }) {
  const lines = [
    `条码： ${textOf(record.barcode)}`,
    `当前位置： ${textOr(record.realposition, '未知')}`,
    `馆藏地： ${textOr(record.location, '未知')}`,
  ];
  return (
    <ListRow
      style={styles.row}
      onPress={() => onPress(record)}
      // What the row shows, its status included: whether a copy is on loan is what a reader of the list wants.
      accessibilityLabel={[...lines, fetchBookStatus(record.status)].join('，')}
    >
      <View style={styles.rowTexts}>
        <Text style={styles.barcode}>{lines[0]}</Text>
        <Text style={styles.line}>{lines[1]}</Text>
        <Text style={styles.line}>{lines[2]}</Text>
      </View>
      <StatusBadge status={record.status} />
    </ListRow>
  );
}

export function BookLocations({ navigation, route }: BooksScreenProps<'BookLocations'>) {
  const { catalogueid = 0, isbn } = route.params ?? {};
  const screen = useScreen();

  const list = usePagedList<CopyRecord>({
    screen,
    busyText: '加载中...',
    // The closure carries the current catalogueid; the list supplies just the page number.
    requestPage: (page) => copiesOfTitle({ catalogueid, pageindex: page, pagesize: PAGE_SIZE }),
    recordsOf: (answer) => answer.info,
  });
  const { restart } = list;

  // Nothing is requested by hand elsewhere, so this starts the first page on mount, and again
  // should restart change identity. React runs effects in the order they are declared, so keep
  // this above the catalogue query.
  useEffect(() => restart(), [restart]);
  // Asked after the first page. Without an ISBN there is nothing to look up: the header stays empty.
  const lookup = usableIsbn(isbn);
  // Hooks must run on each render in the same order, so the query is switched off through enabled
  // rather than skipped when there is no ISBN.
  const catalogue = useScreenQuery(
    screen,
    { ...catalogueEntryQuery(lookup), enabled: lookup !== undefined },
    { busyText: '加载中...', failureText: '请求失败' },
  );
  // The empty object keeps the header's labels on screen with blank values while loading, after a
  // failure, or without an ISBN.
  const header: CatalogueEntry = catalogue.data ?? {};

  // The ISBN comes from the copy's record, not from this screen's parameter. The casts convert
  // nothing at run time; an undefined barcode or isbn is replaced by BookDetail's own default of
  // '0'.
  function openCopy(record: CopyRecord) {
    navigation.navigate('BookDetail', {
      locationid: Number(record.locationid),
      bookcode: record.barcode as string | undefined,
      isbn: record.isbn as string | undefined,
    });
  }

  // An empty address becomes no cover at all, so the header is never handed a source with an empty
  // uri.
  const cover = textOf(header.Image);
  const headerBlock = (
    <DetailHeader
      cover={cover === '' ? undefined : { uri: cover }}
      title={textOf(header.Name)}
      lines={[
        ['作者', header.Author],
        ['页数', header.Pages],
        ['价格', header.Price],
        ['ISBN', header.ISBN13],
        ['出版年份', header.Pubdate],
        ['出版社', header.Publisher],
      ]}
    />
  );

  return (
    <View style={styles.container}>
      <PagedListView
        testID="copies-list"
        list={list}
        header={headerBlock}
        renderItem={({ item }) => <CopyRow record={item} onPress={openCopy} />}
      />
      {screen.feedback}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: theme.background },
  row: { alignItems: 'center', paddingHorizontal: 15 },
  rowTexts: { flex: 1 },
  barcode: { fontSize: 15, color: theme.text },
  line: { fontSize: 13, color: theme.dimText, marginTop: 4 },
});
