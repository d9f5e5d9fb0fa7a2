/*
 * Shows one copy of a book by joining two lookups: the copy's own record, found by bookcode and
 * locationid, and a catalogue entry found by ISBN. The copy record fills the header lines and the
 * holdings section, while the catalogue entry supplies the cover, the summary and the author
 * introduction. Both queries report through the same screen object, whose feedback is drawn below
 * the scrolling content. The page renders from defaults at once, so it needs neither answer to
 * have arrived.
 */
import { ScrollView, Text, View } from 'react-native';

import type { BooksScreenProps } from '@/app/routes';
import { messageOf, textOf } from '@/core/answers';
import { fetchBookStatus } from '@/core/copyStatus';
import { coverSource } from '@/core/coverEnrichment';
import { bookPlaceholderImage } from '@/core/placeholders';
import { useScreenQuery } from '@/core/query/useScreenQuery';
import { useScreen } from '@/core/useScreen';

import { DetailHeader, detailStyles, InfoLine, Section } from './detailParts';
import { bookInfoQuery, catalogueEntryQuery } from './queries';

type BookFields = {
  bookname: unknown;
  firstauthor: unknown;
  bookpages: unknown;
  price: unknown;
  publishtime: unknown;
  publishingcompany: unknown;
  kindcode: unknown;
  status: unknown;
  location: unknown;
  realposition: unknown;
  bindposition: unknown;
};

/**
 * Doubles as the list of fields copied from the answer: a field missing here is never read from
 * the record, so a new one must be added both here and in BookFields.
 */
const emptyBook: BookFields = {
  bookname: '',
  firstauthor: '',
  bookpages: 0,
  price: 0,
  publishtime: '',
  publishingcompany: '',
  kindcode: '',
  status: 0,
  location: '',
  realposition: '',
  bindposition: '',
};

export function BookDetail({ route }: BooksScreenProps<'BookDetail'>) {
  // These defaults step in for undefined, not for null, so a null parameter is passed on
  // unchanged.
  const { locationid = 0, bookcode = '0', isbn = '0' } = route.params ?? {};
  const screen = useScreen();
  const found = useScreenQuery(screen, bookInfoQuery({ bookcode, locationid }), {
    busyText: '加载中...',
    failureText: '请求失败',
  });
  const catalogue = useScreenQuery(screen, catalogueEntryQuery(isbn), {
    busyText: '加载中...',
    failureText: '请求失败',
  });
  const record = found.data;
  const book = { ...emptyBook };
  if (record)
    for (const field of Object.keys(emptyBook) as (keyof BookFields)[]) {
      // The test is for the key, not the value: an answer without price keeps the default 0, while
      // one with price null overwrites it with null.
      if (field in record) book[field] = record[field];
    }
  const entry = catalogue.data;
  // The placeholder covers the time without an entry; an entry that has no Image hands undefined
  // to coverSource instead.
  const cover = entry ? entry.Image : bookPlaceholderImage;
  const summary = messageOf(entry?.Summary, '暂无内容简介');
  const authorIntro = messageOf(entry?.AuthorIntro, '暂无作者简介');

  return (
    <View style={detailStyles.container}>
      <ScrollView>
        <DetailHeader
          cover={coverSource({ Image: cover })}
          title={textOf(book.bookname)}
          lines={[
            ['作者', book.firstauthor],
            ['页数', book.bookpages],
            ['价格', book.price],
            ['图书类别', book.kindcode],
            ['ISBN', isbn],
            ['出版年份', book.publishtime],
            ['出版社', book.publishingcompany],
          ]}
        />
        <Section title="馆藏信息">
          <InfoLine label="条码" value={bookcode} />
          <InfoLine label="图书状态" value={fetchBookStatus(book.status)} />
          <InfoLine label="当前位置" value={book.realposition} />
          <InfoLine label="关联位置" value={book.bindposition} />
          <InfoLine label="所属馆藏地" value={book.location} />
        </Section>
        <Section title="图书简介">
          <Text style={detailStyles.body}>{summary}</Text>
        </Section>
        <Section title="作者简介">
          <Text style={detailStyles.body}>{authorIntro}</Text>
        </Section>
      </ScrollView>
      {screen.feedback}
    </View>
  );
}
