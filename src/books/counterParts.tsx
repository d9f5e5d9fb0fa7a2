/*
 * Supplies the pieces a counter form is put together from: titled sections, label-and-value rows,
 * the item kind wheel, the reader's standing and the footer button. The only state held here is in
 * `useBookKind`: the chosen kind and whether its wheel is open. Everything else draws what its
 * props say and reports presses through callbacks. A press on a `ChoiceRow` either navigates to a
 * selection screen, which is given a callback for the choice, or opens the wheel in place.
 */
import { ReactNode, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import type { BooksStackParams } from '@/app/routes';
import { WideButton } from '@/core/feedback/AppButton';
import { images } from '@/core/images';
import { BOOK, ITEM_KINDS } from '@/core/itemKinds';
import { ListRow } from '@/core/ListRow';
import { type LocationEntry, locationNameOf, type OrgEntry, orgKeyOf } from '@/core/organizations';
import { theme } from '@/core/theme';
import { WheelPicker } from '@/core/WheelPicker';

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
  // The label keeps its width and the value takes what is left, so a long value is cut to one line
  // rather than pushing the arrow out of the row.
  return (
    <ListRow style={rowStyles.row} onPress={onPress} accessibilityLabel={label}>
      <Text style={rowStyles.label}>{label}</Text>
      <Text style={styles.value} numberOfLines={1}>
        {value}
      </Text>
      <Image source={images.icon_enter_gray} style={styles.arrow} />
    </ListRow>
  );
}

/** The collection location row: its picker lists the chosen organization's locations, without "all". */
export function LocationChoiceRow({
  navigation,
  organization,
  location,
  onChoose,
}: {
  /**
   * Asks only for the one call the row makes, so a screen can pass its own navigation object
   * whatever other routes that knows.
   */
  navigation: { navigate: (route: 'LocationSelect', params: BooksStackParams['LocationSelect']) => void };
  organization: OrgEntry;
  location: LocationEntry;
  onChoose: (entry: LocationEntry) => void;
}) {
  // The row shows the `location` it is given and does not check it against the organization; a
  // caller that changes the organization has to set a fitting location itself.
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
  // Holds the kind's text, not its index: the row shows it as it is and the wheel hands back a
  // string. Starting from `ITEM_KINDS[BOOK]` means there is a kind before the first choice.
  const [bookType, setBookType] = useState<string>(ITEM_KINDS[BOOK]);
  const [open, setOpen] = useState(false);
  const kindRow = <ChoiceRow label="书刊类型" value={bookType} onPress={() => setOpen(true)} />;
  const kindPicker = (
    <BookKindPicker
      visible={open}
      onChoose={(kind) => {
        // `visible` is controlled from here, so a choice has to close the wheel as well as store
        // the kind; `onClose` closes it and leaves `bookType` as it was.
        setBookType(kind);
        setOpen(false);
      }}
      onClose={() => setOpen(false)}
    />
  );
  // The row and the wheel are separate elements so that each can be placed where the screen needs
  // it, but both must be rendered: the row only sets `open`, and the wheel is what reacts to it.
  return { bookType, kindRow, kindPicker };
}

/** The wide button at the foot of a counter screen. */
export function CounterButton({ title, onPress }: { title: string; onPress: () => void }) {
  return (
    <View style={counterStyles.footer}>
      <WideButton title={title} height={44} onPressOut={onPress} />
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
      items={ITEM_KINDS}
      initialValue={ITEM_KINDS[BOOK]}
      confirmText="确定"
      cancelText="取消"
      onConfirm={onChoose}
      onCancel={onClose}
    />
  );
}

/** The reader's standing under the card field, once the reader lookup has answered. */
export function ReaderStandingRow({ standing }: { standing: ReaderStanding }) {
  // The row is read out as one phrase, in the order it is drawn. The filter drops an empty
  // `statusName` and an undefined `onLoan`, so no stray comma is left: a name, an empty status, no
  // loan text and two words in `against` give three words and two commas.
  const words = [standing.name, standing.statusName, standing.onLoan, ...standing.against];
  // The spaces around the status name are the badge's side padding, as its style pads only
  // vertically. The words of `against` are also the list keys, so they must differ within one
  // standing.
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

/**
 * The footer adds the safe area to its fixed 30, so an inset of 34 leaves 64 below the button.
 */
export const counterStyles = StyleSheet.create({
  container: { flex: 1, backgroundColor: theme.background },
  content: { paddingBottom: 20 },
  footer: { paddingTop: 10, paddingBottom: 30 + theme.safeAreaBottom, alignItems: 'center' },
});

/** A row of the counter's form: its label on the left. */
export const rowStyles = StyleSheet.create({
  row: { alignItems: 'center', minHeight: 50, paddingHorizontal: 15, paddingVertical: 0 },
  // The label keeps its width on a narrow phone; the field gives way instead.
  label: { fontSize: 15, color: theme.text, marginRight: 10, flexShrink: 0 },
});

/**
 * `overflow: 'hidden'` on the badge is needed on iOS, where a Text's background otherwise ignores
 * the rounded corners.
 */
const styles = StyleSheet.create({
  section: { marginTop: 10 },
  sectionTitle: { fontSize: 14, color: theme.sectionText, paddingHorizontal: 15, paddingVertical: 8 },
  sectionBody: { backgroundColor: theme.surface },
  value: { flex: 1, fontSize: 15, color: theme.dimText, textAlign: 'right' },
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
    borderBottomColor: theme.separator,
  },
  standingName: { fontSize: 15, color: theme.text, fontWeight: '600' },
  badge: { fontSize: 12, color: theme.onColor, borderRadius: 3, overflow: 'hidden', paddingVertical: 1 },
  validBadge: { backgroundColor: theme.success },
  invalidBadge: { backgroundColor: theme.refused },
  onLoan: { fontSize: 13, color: theme.dimText },
  against: { fontSize: 13, color: theme.refused },
});
