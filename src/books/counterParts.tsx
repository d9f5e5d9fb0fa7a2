import { ReactNode, useState } from 'react';
import { Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import type { BooksStackParams } from '@/app/routes';
import { AppButton } from '@/core/feedback/AppButton';
import { images } from '@/core/images';
import { useLayoutSize } from '@/core/layout';
import { type LocationEntry, locationNameOf, type OrgEntry, orgKeyOf } from '@/core/organizations';
import { theme } from '@/core/theme';
import { WheelPicker } from '@/core/WheelPicker';

import { BOOK_KINDS, DEFAULT_BOOK_KIND } from './circulationCounter';
import type { ReaderStanding } from './readerStanding';

/** The rows, wheel and button of the borrow and return counters. */

export function CounterSection({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle}>{title}</Text>
      <View style={styles.sectionBody}>{children}</View>
    </View>
  );
}

/** A row that shows a choice and opens its picker. */
export function ChoiceRow({ label, value, onPress }: { label: string; value: string; onPress: () => void }) {
  return (
    <TouchableOpacity
      style={rowStyles.row}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
    >
      <Text style={rowStyles.label}>{label}</Text>
      <Text style={styles.value} numberOfLines={1}>
        {value}
      </Text>
      <Image source={images.icon_enter_gray} style={styles.arrow} />
    </TouchableOpacity>
  );
}

/** The collection location row: its picker lists the chosen organization's locations, without "all". */
export function LocationChoiceRow({
  navigation,
  organization,
  location,
  onChoose,
}: {
  navigation: { navigate: (route: 'LocationSelect', params: BooksStackParams['LocationSelect']) => void };
  organization: OrgEntry;
  location: LocationEntry;
  onChoose: (entry: LocationEntry) => void;
}) {
  return (
    <ChoiceRow
      label="所在馆藏地"
      value={locationNameOf(location)}
      onPress={() =>
        navigation.navigate('LocationSelect', {
          orgid: orgKeyOf(organization),
          deleteAll: true,
          callback: onChoose,
        })
      }
    />
  );
}

/** The item kind, its row and its wheel. */
export function useBookKind() {
  const [bookType, setBookType] = useState<string>(DEFAULT_BOOK_KIND);
  const [open, setOpen] = useState(false);
  const kindRow = <ChoiceRow label="书刊类型" value={bookType} onPress={() => setOpen(true)} />;
  const kindPicker = (
    <BookKindPicker
      visible={open}
      onChoose={(kind) => {
        setBookType(kind);
        setOpen(false);
      }}
      onClose={() => setOpen(false)}
    />
  );
  return { bookType, kindRow, kindPicker };
}

/** The wide button at the foot of a counter screen. */
export function CounterButton({ title, onPress }: { title: string; onPress: () => void }) {
  // As wide as the window is now: a resized browser window moves it too.
  const { width } = useLayoutSize();
  return (
    <View style={counterStyles.footer}>
      <AppButton
        title={title}
        titleStyle={counterStyles.buttonText}
        buttonStyle={[counterStyles.button, { width: width - 40 }]}
        onPressOut={onPress}
      />
    </View>
  );
}

/** The item kind wheel; it always opens on "图书", whatever the current kind. */
function BookKindPicker({
  visible,
  onChoose,
  onClose,
}: {
  visible: boolean;
  onChoose: (kind: string) => void;
  onClose: () => void;
}) {
  return (
    <WheelPicker
      visible={visible}
      title="书刊类型"
      items={BOOK_KINDS}
      initialValue={DEFAULT_BOOK_KIND}
      confirmText="确定"
      cancelText="取消"
      onConfirm={onChoose}
      onCancel={onClose}
    />
  );
}

/** The reader's standing under the card field, once the reader lookup has answered. */
export function ReaderStandingRow({ standing }: { standing: ReaderStanding }) {
  const words = [standing.name, standing.statusName, standing.onLoan, ...standing.against];
  return (
    <View
      style={styles.standing}
      testID="reader-standing"
      accessible
      accessibilityLabel={words.filter((word) => word).join('，')}
      accessibilityLiveRegion="polite"
    >
      <Text style={styles.standingName}>{standing.name}</Text>
      {standing.statusName !== '' && (
        <Text style={[styles.badge, standing.valid ? styles.validBadge : styles.invalidBadge]}>
          {` ${standing.statusName} `}
        </Text>
      )}
      {standing.onLoan !== undefined && <Text style={styles.onLoan}>{standing.onLoan}</Text>}
      {standing.against.map((word) => (
        <Text key={word} style={styles.against}>
          {word}
        </Text>
      ))}
    </View>
  );
}

export const counterStyles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#f2f2f2' },
  content: { paddingBottom: 20 },
  footer: { paddingTop: 10, paddingBottom: 30 + theme.safeAreaBottom, alignItems: 'center' },
  button: {
    height: 44,
    borderRadius: 22,
    backgroundColor: theme.mainColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: 'white', fontSize: 17 },
});

/** A row of the counter's form: its label on the left. */
export const rowStyles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 50,
    paddingHorizontal: 15,
    borderBottomWidth: theme.onePixelRatio,
    borderBottomColor: '#ddd',
  },
  // The label keeps its width on a narrow phone; the field gives way instead.
  label: { fontSize: 15, color: '#333', marginRight: 10, flexShrink: 0 },
});

const styles = StyleSheet.create({
  section: { marginTop: 10 },
  sectionTitle: { fontSize: 14, color: '#888', paddingHorizontal: 15, paddingVertical: 8 },
  sectionBody: { backgroundColor: 'white' },
  value: { flex: 1, fontSize: 15, color: '#666', textAlign: 'right' },
  arrow: { width: 16, height: 16, marginLeft: 6 },
  standing: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    columnGap: 10,
    rowGap: 4,
    paddingHorizontal: 15,
    paddingVertical: 8,
    borderBottomWidth: theme.onePixelRatio,
    borderBottomColor: '#ddd',
  },
  standingName: { fontSize: 15, color: '#333', fontWeight: '600' },
  badge: { fontSize: 12, color: 'white', borderRadius: 3, overflow: 'hidden', paddingVertical: 1 },
  validBadge: { backgroundColor: 'green' },
  invalidBadge: { backgroundColor: '#cf1322' },
  onLoan: { fontSize: 13, color: '#666' },
  against: { fontSize: 13, color: '#cf1322' },
});
