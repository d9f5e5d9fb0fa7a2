/*
 * Lists the user's messages with tabs that filter them by kind. The selected tab index is the kind
 * sent to the server; changing it restarts the paged list from its first page. Pressing a row
 * opens the loans of an overdue message, while other kinds get a hint to use the web page.
 */
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { formatTime } from '@/core/dates';
import type { UserScreenProps } from '@/app/routes';
import { ListRow } from '@/core/ListRow';
import { PAGE_SIZE } from '@/core/paged/pageSize';
import { usePagedList } from '@/core/paged/usePagedList';
import { PagedListView } from '@/core/paged/PagedListView';
import { images } from '@/core/images';
import { Picture } from '@/core/Picture';
import { SegmentedControl } from '@/core/SegmentedControl';
import { theme } from '@/core/theme';
import { useScreen } from '@/core/useScreen';

import { messages } from './api';

/**
 * Describes the expected shape, not a checked one: flag and kind may arrive as text, and the title
 * may be null.
 */
type Message = {
  gid?: string;
  title?: string;
  createdtime?: string;
  markedread?: number;
  messagetype?: number;
};

/**
 * The order matters: a label's index is the messagetype requested, with 0 for all messages and 1
 * for overdue ones. Moving a label would change what its tab asks for.
 */
export const messageKinds = ['全部', '超期消息', '读者审核', '权限未设置'] as const;

/** The title up to its first "-". */
export function shortTitle(title: unknown): string {
  // Server data may hold null or nothing here; such a title becomes empty text instead of
  // throwing.
  if (typeof title !== 'string') return '';
  // "超期提醒-2026-12-20" is cut at index 4 and gives "超期提醒". Without a hyphen the index is -1 and the
  // whole title stays.
  const cut = title.indexOf('-');
  return cut < 0 ? title : title.slice(0, cut);
}

export function Messages({ navigation }: UserScreenProps<'Messages'>) {
  const screen = useScreen();
  const [kind, setKind] = useState(0);

  const list = usePagedList<Message, number>({
    screen,
    busyText: '加载中...',
    refreshingDuringRequests: true,
    initialQuery: kind,
    // The kind comes from the list's own query, not from the state above, so a further page
    // belongs to the rows already shown.
    requestPage: (page, messagetype) => messages({ messagetype, pageindex: page, pagesize: PAGE_SIZE }),
    // Here info is itself the array of messages, unlike the loans, which lie in info.content.
    recordsOf: (answer) => answer.info,
  });
  const { restart } = list;

  // A new kind starts the list again; its further pages keep that kind.
  useEffect(() => restart(kind), [kind, restart]);

  // Memoised so that the rows receive the same handler until navigation or screen changes.
  const openMessage = useCallback(
    (message: Message) => {
      // eslint-disable-next-line eqeqeq -- the kind may come as text
      if (message.messagetype == 1) navigation.navigate('MessageDetail', { messageGid: message.gid });
      else screen.plToast.show('请登录网页进行处理！');
    },
    [navigation, screen],
  );

  return (
    <View style={styles.container}>
      <PagedListView
        list={list}
        header={<SegmentedControl values={messageKinds} selectedIndex={kind} onChange={setKind} />}
        renderItem={({ item }) => <MessageRow message={item} onPress={openMessage} />}
      />
      {screen.feedback}
    </View>
  );
}

/**
 * The read flag decides both the icon and the spoken label, so the two agree. A missing flag
 * counts as unread, and a missing time is formatted from empty text.
 */
function MessageRow({ message, onPress }: { message: Message; onPress: (message: Message) => void }) {
  // eslint-disable-next-line eqeqeq -- the flag may come as text
  const read = message.markedread == 1;
  return (
    <ListRow
      style={styles.row}
      onPress={() => onPress(message)}
      testID="message-row"
      accessibilityLabel={`${read ? '已读' : '未读'}消息：${shortTitle(message.title)}，${formatTime(message.createdtime ?? '')}`}
    >
      <Picture source={read ? images.icon_message_readed : images.icon_message_unread} style={styles.icon} />
      <View style={styles.texts}>
        <Text style={styles.title} numberOfLines={1}>
          {shortTitle(message.title)}
        </Text>
        <Text style={styles.date}>{formatTime(message.createdtime ?? '')}</Text>
      </View>
    </ListRow>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: theme.background },
  row: { alignItems: 'center' },
  icon: { width: 40, height: 40 },
  texts: { flex: 1, marginLeft: 12 },
  title: { fontSize: 15, color: theme.text },
  date: { fontSize: 12, color: theme.faintText, textAlign: 'right', marginTop: 6 },
});
