/*
 * Shows the overdue loans behind one message, page by page. The message id comes from the route,
 * the paged list asks for the loans with it, and each record becomes a row of labelled lines.
 * Loading starts from an effect after mounting, not from the list hook's creation.
 */
import { useEffect } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { ListRow } from '@/core/ListRow';
import { PAGE_SIZE } from '@/core/paged/pageSize';
import { userPlaceholderImage } from '@/core/placeholders';
import type { UserScreenProps } from '@/app/routes';
import { usePagedList } from '@/core/paged/usePagedList';
import { PagedListView } from '@/core/paged/PagedListView';
import { textOf } from '@/core/answers';
import { theme } from '@/core/theme';
import { useScreen } from '@/core/useScreen';

import { messageDetail } from './api';

/**
 * The fields are optional because the server may leave them out or send another type; the row
 * therefore passes them through textOf instead of using them directly.
 */
type OverdueLoan = {
  readername?: string;
  readercode?: string;
  organization?: string;
  department?: string;
  bookname?: string;
  bookbarcode?: string;
  borrowedtime?: string;
  shouldreturntime?: string;
};

/**
 * Keeps the date part: "2026-12-20T08:30:00" becomes "2026-12-20". Shorter values stay whole, so a
 * 5 shows as "5".
 */
const day = (value: unknown) => textOf(value).slice(0, 10);

export function MessageDetail({ route }: UserScreenProps<'MessageDetail'>) {
  // Opened without parameters, the screen asks for message 0 rather than failing.
  const messageGid = route.params?.messageGid ?? 0;
  const screen = useScreen();
  const list = usePagedList<OverdueLoan>({
    screen,
    busyText: '加载中...',
    requestPage: (page) => messageDetail({ messageGid, pageindex: page, pagesize: PAGE_SIZE }),
    // The loans sit one level down, in info.content; an answer without info gives undefined here.
    recordsOf: (answer) => answer.info?.content,
  });
  // Taken out of the list object so that the effect depends on this function alone, not on an
  // object that may change between renders.
  const { restart } = list;
  // Asks for the first page, and again if restart changes. Its return value goes to React as the
  // effect's cleanup, so it must be nothing or a function.
  useEffect(() => restart(), [restart]);

  return (
    <View style={styles.container}>
      <PagedListView
        list={list}
        refreshable={false}
        renderItem={({ item }) => <OverdueLoanRow loan={item} />}
      />
      {screen.feedback}
    </View>
  );
}

/**
 * The differing spaces and colons in the labels are part of the text: the tests match them without
 * collapsing whitespace. A missing field leaves its label with nothing after it. The picture is
 * the same placeholder for each reader.
 */
function OverdueLoanRow({ loan }: { loan: OverdueLoan }) {
  return (
    <ListRow style={styles.row}>
      <Image source={userPlaceholderImage} style={styles.photo} />
      <View style={styles.lines}>
        <Text style={styles.name}>{` ${textOf(loan.readername)} `}</Text>
        <Text style={styles.line}>{`读者证号: ${textOf(loan.readercode)}`}</Text>
        <Text style={styles.line}>{`组织单位： ${textOf(loan.organization)}`}</Text>
        <Text style={styles.line}>{`部门:  ${textOf(loan.department)}`}</Text>
        <Text style={styles.line}>{`书名:  ${textOf(loan.bookname)}`}</Text>
        <Text style={styles.line}>{`条码:  ${textOf(loan.bookbarcode)}`}</Text>
        <Text style={styles.line}>{`借阅时间:  ${day(loan.borrowedtime)}`}</Text>
        <Text style={styles.line}>{`应归还时间:  ${day(loan.shouldreturntime)}`}</Text>
      </View>
    </ListRow>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: theme.background },
  row: { paddingHorizontal: 10 },
  photo: { width: 100, height: 120 },
  lines: { flex: 1, marginLeft: 10 },
  name: { fontWeight: 'bold', fontSize: 15, color: theme.text, marginBottom: 2 },
  line: { fontSize: 13, color: theme.bodyText, marginTop: 1 },
});
