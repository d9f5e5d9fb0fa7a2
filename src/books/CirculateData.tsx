/*
 * Shows the circulation events of a date range and location page by page, and opens the detail
 * screen of a tapped one. The route's `type` both filters the query and picks which time each row
 * prints. usePagedList holds the rows, while two local flags decide whether the failure text, the
 * spinner or the list is drawn. Rows first appear with placeholder covers; once a page is in,
 * enrichCovers looks for real ones and writes them back through list.updateRows.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Spinner } from '@/core/feedback/Spinner';
import { coverSource, enrichCovers, withPlaceholderCover, type WithCover } from '@/core/coverEnrichment';
import { fetchCurrentDate, formatTime } from '@/core/dates';
import type { BooksScreenProps } from '@/app/routes';
import { BOOK } from '@/core/itemKinds';
import { ListRow } from '@/core/ListRow';
import { PagedListView } from '@/core/paged/PagedListView';
import { PAGE_SIZE } from '@/core/paged/pageSize';
import { usePagedList } from '@/core/paged/usePagedList';
import { textOf } from '@/core/answers';
import { Picture } from '@/core/Picture';
import { theme } from '@/core/theme';
import { useScreen } from '@/core/useScreen';

import { circulationRecords } from './api';

/** One circulation event as the server lists it. */
export type CirculationRecord = WithCover & {
  bookname?: string;
  author?: string;
  bookbarcode?: string;
  booktype?: number;
  readername?: string;
  readercode?: string;
  borrowedtime?: string;
  realreturntime?: string;
  preborrowtime?: string;
  locationid?: number;
};

/** The time line of a row follows the screen's kind, not the record. */
function timeLine(type: number, record: CirculationRecord): string {
  // Only 1 and 2 are tested, so any other kind, including the route default 0, shows the 预借时间
  // line. With type 2, a record that also has a borrowedtime still prints only realreturntime.
  if (type === 1) return `借阅时间：${formatTime(textOf(record.borrowedtime))}`;
  if (type === 2) return `归还时间：${formatTime(textOf(record.realreturntime))}`;
  return `预借时间：${formatTime(textOf(record.preborrowtime))}`;
}

/** Kind 0 is a book; every other kind is a periodical. */
function isBook(record: CirculationRecord): boolean {
  // Number() lets a kind sent as the string "0" count as a book. A missing kind becomes NaN, which
  // equals nothing, so such a record is handled as a periodical.
  return Number(record.booktype) === BOOK;
}

export function CirculateData({ navigation, route }: BooksScreenProps<'CirculateData'>) {
  // The fallback object lets the screen open without params. Defaults replace only undefined
  // values, and the two date defaults are worked out again on each render that lacks them.
  const {
    type = 0,
    orgid = 0,
    locationid = 0,
    beginDate = fetchCurrentDate(0),
    endDate = fetchCurrentDate(1),
  } = route.params ?? {};
  const screen = useScreen();
  const [isLoading, setIsLoading] = useState(true);
  const [isError, setIsError] = useState(false);

  const list = usePagedList<CirculationRecord>({
    screen,
    // Only the page number changes between requests; the filters come from the route, so all pages
    // belong to one query.
    requestPage: (page) =>
      circulationRecords({
        orgid,
        locationid,
        begin: beginDate,
        end: endDate,
        qtype: type,
        pageindex: page,
        pagesize: PAGE_SIZE,
      }),
    recordsOf: (answer) => answer.info,
    prepareRecord: withPlaceholderCover,
    // This callback uses `list`, the constant being assigned by this very call. That works because
    // it runs only after a page has arrived, when the assignment is done.
    afterPage: (rows) => {
      setIsLoading(false);
      // The promise is deliberately not awaited: the list is drawn at once and covers follow row
      // by row or later, without holding up paging.
      void enrichCovers(screen, rows, list.updateRows);
    },
    onFailure: () => setIsError(true),
  });
  const { restart } = list;

  // Requests the first page after mounting. It runs again whenever restart changes identity, so
  // restart has to stay stable between renders.
  useEffect(() => restart(), [restart]);

  function openRecord(record: CirculationRecord) {
    // The two detail screens take different params: a book is passed on with its isbn, a
    // periodical with its booktype, which tells the kinds of periodical apart.
    if (isBook(record)) {
      navigation.navigate('BookDetail', {
        locationid: record.locationid,
        bookcode: record.bookbarcode,
        isbn: record.isbn as string | undefined,
      });
    } else {
      navigation.navigate('PeriodicalDetail', {
        locationid: record.locationid,
        bookcode: record.bookbarcode,
        booktype: record.booktype,
      });
    }
  }

  let content;
  // The error flag is tested before the loading flag, so a failure shows even while isLoading is
  // still true.
  if (isError) {
    content = (
      <View style={styles.center}>
        <Text style={styles.failText}>Fail</Text>
      </View>
    );
  } else if (isLoading) {
    content = (
      <View style={styles.center}>
        <Spinner size="large" color={theme.loading} testID="circulate-loading" />
      </View>
    );
  } else {
    content = (
      <PagedListView
        testID="circulate-list"
        list={list}
        renderItem={({ item }) => <CirculationRow record={item} type={type} onPress={openRecord} />}
      />
    );
  }

  return (
    <View style={styles.container}>
      {content}
      {screen.feedback}
    </View>
  );
}

function CirculationRow({
  record,
  type,
  onPress,
}: {
  record: CirculationRecord;
  type: number;
  onPress: (record: CirculationRecord) => void;
}) {
  // Uses the same test as openRecord, so the label agrees with the screen a tap opens. Both labels
  // print the record's isbn field.
  const codeLabel = isBook(record) ? 'ISBN：' : 'ISSN：';
  return (
    <ListRow onPress={() => onPress(record)} accessibilityLabel={textOf(record.bookname)}>
      <Picture source={coverSource(record)} style={styles.cover} testID="cover" />
      <View style={styles.texts}>
        <Text style={styles.title} numberOfLines={1}>
          {textOf(record.bookname)}
        </Text>
        <Text style={styles.line} numberOfLines={1}>{`作者: ${textOf(record.author)}`}</Text>
        <Text style={styles.line}>{`图书条码:  ${textOf(record.bookbarcode)}`}</Text>
        <Text style={styles.line}>{`${codeLabel}${textOf(record.isbn)}`}</Text>
        <Text style={styles.line}>{`读者:  ${textOf(record.readername)}`}</Text>
        <Text style={styles.line}>{`读者证号:  ${textOf(record.readercode)}`}</Text>
        <Text style={styles.line}>{timeLine(type, record)}</Text>
      </View>
    </ListRow>
  );
}

/**
 * The cover has a fixed size, so swapping the placeholder for a real picture does not shift the
 * row.
 */
const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: theme.background },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  failText: { fontSize: 16, color: theme.dimText },
  cover: { width: 80, height: 112, backgroundColor: theme.pictureBackground },
  texts: { flex: 1, marginLeft: 12, justifyContent: 'space-between' },
  title: { fontSize: 15, color: theme.text, fontWeight: 'bold' },
  line: { fontSize: 12, color: theme.dimText, marginTop: 2 },
});
