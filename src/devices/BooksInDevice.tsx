import { useCallback, useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { DevicesScreenProps } from '@/app/routes';
import { numberOf, textOf } from '@/core/answers';
import { CopyStatus, fetchBookStatus } from '@/core/copyStatus';
import { coverSource, enrichCovers, withPlaceholderCover, type WithCover } from '@/core/coverEnrichment';
import { ListRow } from '@/core/ListRow';
import { PagedListView } from '@/core/paged/PagedListView';
import { PAGE_SIZE } from '@/core/paged/pageSize';
import { usePagedList } from '@/core/paged/usePagedList';
import { Picture } from '@/core/Picture';
import { theme } from '@/core/theme';
import { useScreen } from '@/core/useScreen';

import { DEVICE_BOOKS, deviceBooksPage, RELATED_BOOKS } from './api';
import { codeOf } from './deviceValues';

/** One book held by or related to a device, with the cover the screen adds. */
type DeviceBook = WithCover & {
  /**
   * The fields are unknown because they come straight from the server's answer; reading one
   * without textOf, numberOf or codeOf would rely on a type nobody has checked.
   */
  name?: unknown;
  author?: unknown;
  barcode?: unknown;
  rfidtag?: unknown;
  position?: unknown;
  location?: unknown;
  isbn?: unknown;
  status?: unknown;
  librarylocationkeyId?: unknown;
};

type ListProps = {
  /**
   * Limited to the two book paths, since the request and the reading of its answer are shared
   * between them.
   */
  path: typeof DEVICE_BOOKS | typeof RELATED_BOOKS;
  sn: string;
  openBook: (book: DeviceBook) => void;
};

/** The books of a device page by page, with covers; the two screens differ only in their request. */
function DeviceBooksList({ path, sn, openBook }: ListProps) {
  const screen = useScreen();
  const list = usePagedList<DeviceBook>({
    screen,
    busyText: '加载中...',
    requestPage: (page) => deviceBooksPage(path, { sn, pageindex: page, pagesize: PAGE_SIZE }),
    recordsOf: (answer) => answer.info,
    prepareRecord: withPlaceholderCover,
    afterPage: (rows) => void enrichCovers(screen, rows, list.updateRows),
  });
  const { restart } = list;

  useEffect(() => restart(), [restart]);

  const renderItem = useCallback(
    ({ item }: { item: DeviceBook }) => <DeviceBookRow book={item} onPress={openBook} />,
    [openBook],
  );

  return (
    <View style={styles.container}>
      <PagedListView testID="device-books" list={list} renderItem={renderItem} />
      {screen.feedback}
    </View>
  );
}

/**
 * Typed for both routes so that each screen can pass its own navigation object. Memoised because
 * the callback ends up in the dependencies of the list's renderItem.
 */
function useOpenBook(navigation: DevicesScreenProps<'BooksInDevice' | 'BooksRelatedDevice'>['navigation']) {
  return useCallback(
    (book: DeviceBook) =>
      navigation.navigate('BookDetail', {
        locationid: numberOf(book.librarylocationkeyId),
        bookcode: textOf(book.barcode),
        isbn: textOf(book.isbn),
      }),
    [navigation],
  );
}

/** The books now on the device's shelves. */
export function BooksInDevice({ navigation, route }: DevicesScreenProps<'BooksInDevice'>) {
  // A missing serial number becomes empty text here, so the request still carries an sn field.
  const openBook = useOpenBook(navigation);
  return <DeviceBooksList path={DEVICE_BOOKS} sn={route.params?.sn ?? ''} openBook={openBook} />;
}

/** The books the catalogue relates to the device. */
export function BooksRelatedDevice({ navigation, route }: DevicesScreenProps<'BooksRelatedDevice'>) {
  const openBook = useOpenBook(navigation);
  return <DeviceBooksList path={RELATED_BOOKS} sn={route.params?.sn ?? ''} openBook={openBook} />;
}

function DeviceBookRow({ book, onPress }: { book: DeviceBook; onPress: (book: DeviceBook) => void }) {
  const onLoan = codeOf(book.status) === CopyStatus.onLoan;
  return (
    <ListRow
      style={styles.row}
      onPress={() => onPress(book)}
      accessibilityLabel={`${textOf(book.name)}，${fetchBookStatus(book.status)}，图书条码 ${textOf(book.barcode)}`}
      testID="device-book-row"
    >
      <Picture source={coverSource(book)} style={styles.cover} resizeMode="stretch" testID="cover" />
      <View style={styles.texts}>
        <View style={styles.titleLine}>
          <Text style={styles.title}>{` ${textOf(book.name)} `}</Text>
          <View
            style={[styles.badge, { backgroundColor: onLoan ? theme.warning : theme.success }]}
            testID="status-badge"
          >
            <Text style={styles.badgeText}>{fetchBookStatus(book.status)}</Text>
          </View>
        </View>
        <Text style={styles.line}>{`作者: ${textOf(book.author)}`}</Text>
        <Text style={styles.line}>{`图书条码:  ${textOf(book.barcode)}`}</Text>
        <Text style={styles.line}>{`图书标签:  ${textOf(book.rfidtag)}`}</Text>
        <Text style={styles.line}>{`位置:  ${textOf(book.position)}`}</Text>
        <Text style={styles.line}>{`馆藏地:  ${textOf(book.location)}`}</Text>
        <Text style={styles.line}>{`ISBN:  ${textOf(book.isbn)}`}</Text>
      </View>
    </ListRow>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: theme.background },
  row: { paddingVertical: 12 },
  cover: { width: 80, height: 112, backgroundColor: theme.pictureBackground },
  texts: { flex: 1, marginLeft: 12 },
  titleLine: { flexDirection: 'row', alignItems: 'flex-start' },
  title: { flex: 1, fontSize: 15, color: theme.text, fontWeight: 'bold' },
  badge: { borderRadius: 3, paddingHorizontal: 6, paddingVertical: 2, marginLeft: 6 },
  badgeText: { color: theme.onColor, fontSize: 12 },
  line: { fontSize: 13, color: theme.dimText, marginTop: 3 },
});
