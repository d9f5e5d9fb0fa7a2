/*
 * Shows a reader's card above the paged list of everything that reader borrowed. Two independent
 * requests feed it: `useScreenQuery` fetches the card by card number and organization,
 * `usePagedList` the history by reader key, so one can fail while the other is shown. Both depend
 * on `hasReader`. Rows appear with a placeholder cover first and get their real ones when
 * `enrichCovers` updates the list. Pressing a row opens the book or the periodical detail,
 * depending on its kind.
 */
import { useEffect } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import type { ReadersScreenProps } from '@/app/routes';
import { textOf } from '@/core/answers';
import { coverSource, enrichCovers, withPlaceholderCover } from '@/core/coverEnrichment';
import { formatTime } from '@/core/dates';
import { images } from '@/core/images';
import { BOOK, BOUND_VOLUME, ITEM_KINDS, SINGLE_ISSUE } from '@/core/itemKinds';
import { ListRow } from '@/core/ListRow';
import { PagedListView } from '@/core/paged/PagedListView';
import { useScreenQuery } from '@/core/query/useScreenQuery';
import { usePagedList } from '@/core/paged/usePagedList';
import { theme } from '@/core/theme';
import { useScreen } from '@/core/useScreen';

import { borrowRecords, type BorrowRecord } from './api';
import { EMPTY_READER, readerFailureText, readerQuery } from './queries';
import { userPicture } from './readerParts';

/** Kind 0 is a book, also when the server writes it as text. */
function isBook(booktype: unknown): boolean {
  // Compared without `Number()`, which turns null and an empty text into 0 and would make a record
  // without a kind a book. So 0, "0" and " 0 " are books, while null and "" are not.
  return booktype === BOOK || (typeof booktype === 'string' && booktype.trim() === String(BOOK));
}

function kindLabel(booktype: unknown): string {
  if (isBook(booktype)) return ITEM_KINDS[BOOK];
  // Whatever is neither a book nor a single issue is labelled as a bound volume: 1 and "1" give
  // the single issue, while 2, null and unknown kinds give the bound volume.
  const singleIssue = Number(booktype) === SINGLE_ISSUE && booktype !== null && booktype !== '';
  return ITEM_KINDS[singleIssue ? SINGLE_ISSUE : BOUND_VOLUME];
}

/** A date-time as its date; nothing for a time the record lacks. */
function dayOf(value: unknown): string {
  return formatTime(textOf(value));
}

export function ReaderDetail({ navigation, route }: ReadersScreenProps<'ReaderDetail'>) {
  // The defaults are the very values that `hasReader` rejects, so missing parameters lead to an
  // empty screen without requests. The trim there serves the check alone; the card number is sent
  // as it came.
  const { readerKeyid = 0, readerCode = '', orgId = 0 } = route.params ?? {};
  const screen = useScreen();
  // Key 0 names no reader for the history query and an empty card number finds no one:
  // a screen opened without a reader asks for nothing.
  const hasReader = readerKeyid !== 0 && readerCode.trim() !== '';
  const reader = useScreenQuery(screen, readerQuery({ QReaderCode: readerCode, QOrgId: orgId }, hasReader), {
    failureText: readerFailureText,
  });
  // The empty reader fills in while the request runs and after it fails, so the header needs no
  // separate loading or error form.
  const readerInfo = reader.data ?? EMPTY_READER;

  // `list` is used inside its own options. That works because `afterPage` runs once a page has
  // arrived, when the constant is assigned; a call during the hook itself would throw.
  const list = usePagedList<BorrowRecord>({
    screen,
    busyText: '加载中...',
    requestPage: (page) => borrowRecords(readerKeyid, page),
    recordsOf: (answer) => answer.info,
    prepareRecord: withPlaceholderCover,
    // Not awaited: the page is shown at once and the covers follow through `updateRows`.
    afterPage: (rows) => void enrichCovers(screen, rows, list.updateRows),
  });
  const { restart } = list;

  // Asks for the first page. The effect depends on `restart` alone and not on the whole `list`, so
  // that other changes to the list do not start it over.
  useEffect(() => {
    if (hasReader) restart();
  }, [hasReader, restart]);

  // `Number()` accepts numbers and numeric text alike, so "2" is passed on as 2. A missing or
  // unreadable value gives NaN, which becomes undefined, so the detail screen sees an absent
  // parameter.
  function openRecord(record: BorrowRecord) {
    const locationid = Number(record.locationid);
    const common = {
      locationid: Number.isFinite(locationid) ? locationid : undefined,
      bookcode: textOf(record.bookbarcode),
    };
    if (isBook(record.booktype)) {
      navigation.navigate('BookDetail', { ...common, isbn: textOf(record.isbn) });
    } else {
      // The kind goes along because the periodical request needs it to tell single issues from
      // bound volumes; the book detail takes the ISBN instead.
      const booktype = Number(record.booktype);
      navigation.navigate('PeriodicalDetail', {
        ...common,
        booktype: Number.isFinite(booktype) ? booktype : undefined,
      });
    }
  }

  // Only status 1, as a number or as text, makes the badge green. The empty reader is therefore
  // red, and the badge's text comes separately from `readerstatusname`.
  const valid = Number(readerInfo.readerstatusid) === 1;
  // Passed to the list as its header, so the card scrolls away with the rows.
  const header = (
    <View>
      <Text style={styles.sectionTitle}>读者信息</Text>
      <View style={styles.card} testID="reader-card">
        <Image source={userPicture} style={styles.picture} />
        <View style={styles.cardTexts}>
          <View style={styles.nameLine}>
            <Text style={styles.name}>{` ${textOf(readerInfo.name)} `}</Text>
            <Image
              source={readerInfo.sex === '女' ? images.icon_woman : images.icon_man}
              style={styles.genderIcon}
              testID={readerInfo.sex === '女' ? 'gender-woman' : 'gender-man'}
            />
            <View style={styles.spacer} />
            <Text style={[styles.badge, valid ? styles.green : styles.red]} testID="reader-status">
              {` ${textOf(readerInfo.readerstatusname)} `}
            </Text>
          </View>
          <Text style={styles.cardLine}>{`部门: ${textOf(readerInfo.departmentname)}`}</Text>
          <Text style={styles.cardLine}>{`读者证号：${textOf(readerInfo.readercode)}`}</Text>
          <Text style={styles.cardLine}>{`读者权限：${textOf(readerInfo.borrowtypename)}`}</Text>
          <Text style={styles.cardLine}>{`借阅次数：${textOf(readerInfo.borrowamount)} 次`}</Text>
        </View>
      </View>
      <Text style={styles.sectionTitle}>借阅历史</Text>
    </View>
  );

  // Without a reader the list loses both ways of asking for a page, scrolling to the end and
  // refreshing; skipping `restart` alone would still let a scroll request the history of key 0.
  return (
    <View style={styles.container}>
      <PagedListView
        testID="borrow-history"
        list={hasReader ? list : { ...list, onEndReached: nothing, refresh: nothing }}
        header={header}
        renderItem={({ item }) => <BorrowRow record={item} onPress={openRecord} />}
      />
      {screen.feedback}
    </View>
  );
}

/**
 * Declared below the component but read only when it renders, after the module has finished
 * loading.
 */
const nothing = () => undefined;

/**
 * `returned` decides the label, the badge's colour and which date is shown: the actual return when
 * it is 1, otherwise the due date. A null `isreturn` becomes 0 and so counts as still out.
 */
function BorrowRow({ record, onPress }: { record: BorrowRecord; onPress: (record: BorrowRecord) => void }) {
  const returned = Number(record.isreturn) === 1;
  // An empty status leaves the reason line out altogether, so ordinary rows carry no blank label.
  const abnormal = textOf(record.bookstatus);
  return (
    <ListRow
      style={styles.row}
      onPress={() => onPress(record)}
      accessibilityLabel={`${textOf(record.bookname)}，${returned ? '已归还' : '未归还'}，书刊条码 ${textOf(record.bookbarcode)}`}
    >
      <Image source={coverSource(record)} style={styles.cover} resizeMode="stretch" testID="cover" />
      <View style={styles.rowTexts}>
        <View style={styles.nameLine}>
          <Text style={styles.bookName} numberOfLines={1}>{` ${textOf(record.bookname)} `}</Text>
          <Text style={[styles.badge, returned ? styles.green : styles.red]}>
            {returned ? '已归还' : '未归还'}
          </Text>
        </View>
        <Text style={styles.rowLine}>{`图书类型:  ${kindLabel(record.booktype)}`}</Text>
        <Text style={styles.rowLine}>{`书刊条码:  ${textOf(record.bookbarcode)}`}</Text>
        <Text style={styles.rowLine}>{`借阅时间: ${dayOf(record.borrowtime)}`}</Text>
        <Text style={styles.rowLine}>
          {returned
            ? `归还时间：${dayOf(record.realreturntime)}`
            : `应归还时间：${dayOf(record.shouldreturntime)}`}
        </Text>
        {abnormal !== '' && <Text style={styles.abnormal}>{`异常原因: ${abnormal}`}</Text>}
      </View>
    </ListRow>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: theme.background },
  sectionTitle: {
    fontSize: 15,
    fontWeight: 'bold',
    color: theme.text,
    paddingHorizontal: 15,
    paddingVertical: 10,
  },
  card: { flexDirection: 'row', backgroundColor: theme.surface, padding: 12 },
  picture: { width: 70, height: 70, borderRadius: 4 },
  cardTexts: { flex: 1, marginLeft: 12 },
  nameLine: { flexDirection: 'row', alignItems: 'center' },
  name: { fontSize: 16, fontWeight: 'bold', color: theme.text },
  genderIcon: { width: 16, height: 16 },
  spacer: { flex: 1 },
  badge: {
    color: theme.onColor,
    fontSize: 11,
    paddingHorizontal: 4,
    paddingVertical: 2,
    borderRadius: 3,
    overflow: 'hidden',
  },
  green: { backgroundColor: theme.success },
  red: { backgroundColor: theme.danger },
  cardLine: { fontSize: 13, color: theme.dimText, marginTop: 4 },
  row: { paddingVertical: 12 },
  cover: { width: 100, height: 120, backgroundColor: theme.pictureBackground },
  rowTexts: { flex: 1, marginLeft: 12 },
  bookName: { flex: 1, fontSize: 15, fontWeight: 'bold', color: theme.text },
  rowLine: { fontSize: 12, color: theme.dimText, marginTop: 4 },
  abnormal: { fontSize: 12, color: theme.danger, marginTop: 4 },
});
