import { useEffect, useState } from 'react';
import { ActivityIndicator, Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import AppConfig from '@/app/AppConfig';
import { theme } from '@/core/theme';
import type { BooksScreenProps } from '@/app/routes';
import { PagedListView } from '@/core/paged/PagedListView';
import { usePagedList } from '@/core/paged/usePagedList';
import { textOf } from '@/core/answers';
import { useScreen } from '@/core/useScreen';

import { circulationRecords } from './api';

import { coverSource, enrichCovers, withPlaceholderCover, type WithCover } from './coverEnrichment';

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
  if (type === 1) return `借阅时间：${AppConfig.formatTime(textOf(record.borrowedtime))}`;
  if (type === 2) return `归还时间：${AppConfig.formatTime(textOf(record.realreturntime))}`;
  return `预借时间：${AppConfig.formatTime(textOf(record.preborrowtime))}`;
}

/** Kind 0 is a book; every other kind is a periodical. */
function isBook(record: CirculationRecord): boolean {
  return Number(record.booktype) === 0;
}

export function CirculateData({ navigation, route }: BooksScreenProps<'CirculateData'>) {
  const {
    type = 0,
    orgid = 0,
    locationid = 0,
    beginDate = AppConfig.fetchCurrentDate(0),
    endDate = AppConfig.fetchCurrentDate(1),
  } = route.params ?? {};
  const screen = useScreen();
  const [isLoading, setIsLoading] = useState(true);
  const [isError, setIsError] = useState(false);

  const list = usePagedList<CirculationRecord>({
    screen,
    requestPage: (page) =>
      circulationRecords({
        orgid,
        locationid,
        begin: beginDate,
        end: endDate,
        qtype: type,
        pageindex: page,
        pagesize: 10,
      }),
    recordsOf: (answer) => answer.info,
    prepareRecord: withPlaceholderCover,
    afterPage: (rows) => {
      setIsLoading(false);
      void enrichCovers(screen, rows, list.updateRows);
    },
    onFailure: () => setIsError(true),
  });
  const { restart } = list;

  useEffect(() => restart(), [restart]);

  function openRecord(record: CirculationRecord) {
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
  if (isError) {
    content = (
      <View style={styles.center}>
        <Text style={styles.failText}>Fail</Text>
      </View>
    );
  } else if (isLoading) {
    content = (
      <View style={styles.center}>
        <ActivityIndicator size="large" color="grey" testID="circulate-loading" />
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
  const codeLabel = isBook(record) ? 'ISBN：' : 'ISSN：';
  return (
    <TouchableOpacity
      style={styles.row}
      onPress={() => onPress(record)}
      accessibilityRole="button"
      accessibilityLabel={textOf(record.bookname)}
    >
      <Image source={coverSource(record)} style={styles.cover} testID="cover" />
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
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#f2f3f5' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  failText: { fontSize: 16, color: '#666' },
  row: {
    flexDirection: 'row',
    backgroundColor: 'white',
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderBottomWidth: theme.onePixelRatio,
    borderBottomColor: '#ddd',
  },
  cover: { width: 80, height: 112, backgroundColor: '#eee' },
  texts: { flex: 1, marginLeft: 12, justifyContent: 'space-between' },
  title: { fontSize: 15, color: '#333', fontWeight: 'bold' },
  line: { fontSize: 12, color: '#666', marginTop: 2 },
});
