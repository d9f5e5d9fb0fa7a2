/*
 * Looks up one periodical by the barcode, type and location in the route parameters and lays out
 * its record. The query hook ties the request to the screen, and the page is drawn from a blank
 * record until data arrives, so there is no separate loading layout.
 */
import { ScrollView, Text, View } from 'react-native';

import type { BooksScreenProps } from '@/app/routes';
import { textOf } from '@/core/answers';
import { fetchBookStatus } from '@/core/copyStatus';
import { bookPlaceholderImage } from '@/core/placeholders';
import { useScreenQuery } from '@/core/query/useScreenQuery';
import { useScreen } from '@/core/useScreen';

import { DetailHeader, detailStyles, InfoLine, Section } from './detailParts';
import { periodicalInfoQuery } from './queries';

type PeriodicalRecord = Record<string, unknown>;

/**
 * The abstract here is a string, not null, so the page does not claim that there is no summary
 * while the lookup is still running.
 */
const emptyPeriodical: PeriodicalRecord = {
  title: '',
  issue: '',
  year: 0,
  postcode: '',
  publishingcompany: '',
  publishingcompanyaddress: '',
  issn: '',
  barcode: '',
  status: 0,
  location: '',
  abstract: '',
};

export function PeriodicalDetail({ route }: BooksScreenProps<'PeriodicalDetail'>) {
  // These defaults replace undefined alone; a null in the parameters would pass through to the
  // query as it is.
  const { locationid = 0, bookcode = '0', booktype = 1 } = route.params ?? {};
  const screen = useScreen();
  const found = useScreenQuery(
    screen,
    periodicalInfoQuery({ barCode: bookcode, bookType: booktype, locationid }),
    { busyText: '加载中...', failureText: '请求失败' },
  );
  const periodical: PeriodicalRecord = found.data ?? emptyPeriodical;

  // The loose comparison catches null and undefined alike, so a record that lacks the field shows
  // the same words as one that holds null.
  const summary = periodical.abstract == null ? '暂无简介' : textOf(periodical.abstract);

  return (
    <View style={detailStyles.container}>
      <ScrollView>
        <DetailHeader
          cover={{ uri: bookPlaceholderImage }}
          title={textOf(periodical.title)}
          lines={[
            ['期号', periodical.issue],
            ['订购年份', periodical.year],
            ['统一刊号', periodical.postcode],
            ['主办单位', periodical.publishingcompany],
            ['主办单位地址', periodical.publishingcompanyaddress],
            ['ISSN', periodical.issn],
          ]}
        />
        <Section title="馆藏信息">
          <InfoLine label="条码" value={periodical.barcode} />
          <InfoLine label="图书状态" value={fetchBookStatus(periodical.status)} />
          <InfoLine label="所属馆藏地" value={periodical.location} />
        </Section>
        <Section title="内容简介">
          <Text style={detailStyles.body}>{summary}</Text>
        </Section>
      </ScrollView>
      {screen.feedback}
    </View>
  );
}
