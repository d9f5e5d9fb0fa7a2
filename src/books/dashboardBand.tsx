/*
 * Draws the controls at the top of the dashboard from props alone and keeps no state. `ChoiceBand`
 * turns the chosen organization and location into names and gives each to a `Selector`; a press
 * goes back through the matching callback, and a new choice shows only once the parent passes it
 * down. The two header buttons are exported apart from the band and work the same way.
 */
import { Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { images } from '@/core/images';
import { type LocationEntry, locationNameOf, type OrgEntry, orgNameOf } from '@/core/organizations';
import { theme } from '@/core/theme';

/** The top of the books dashboard: the header's buttons and the blue band of choices. */

/** The header's "刷新" on the web: what the pull does, for a mouse, which cannot pull. */
export function RefreshButton({ onPress }: { onPress: () => void }) {
  // The text is a small target, so `hitSlop` lets presses up to 10 outside it count without
  // changing the layout.
  return (
    <TouchableOpacity onPress={onPress} hitSlop={10} testID="refresh-figures" accessibilityRole="button">
      <Text style={styles.headerText}>刷新</Text>
    </TouchableOpacity>
  );
}

/** The header's bell: opens the messages of the personal centre. */
export function MessagesButton({ onPress }: { onPress: () => void }) {
  // An icon has no text to read out, so the label is given here. The icon with its margins is 32
  // by 24; `hitSlop` brings the target up to 52 by 44.
  return (
    <TouchableOpacity
      onPress={onPress}
      hitSlop={10}
      testID="open-messages"
      accessibilityRole="button"
      accessibilityLabel="消息通知"
    >
      <Image source={images.icon_notice_white} style={styles.headerIcon} />
    </TouchableOpacity>
  );
}

/** The blue band: the search bar and the organization and location choices. */
export function ChoiceBand({
  organization,
  location,
  onSearch,
  onChooseOrganization,
  onChooseLocation,
}: {
  organization: OrgEntry;
  location: LocationEntry;
  onSearch: () => void;
  onChooseOrganization: () => void;
  onChooseLocation: () => void;
}) {
  // The search bar only looks like a field: it takes no typing, and a press just calls `onSearch`.
  return (
    <View style={styles.band}>
      <TouchableOpacity
        style={styles.searchBar}
        onPress={onSearch}
        accessibilityRole="search"
        accessibilityLabel="搜索图书、单刊、合订刊"
      >
        <Text style={styles.searchHint}>搜索你想要的图书/单刊/合订刊</Text>
      </TouchableOpacity>
      <View style={styles.selectors}>
        <Selector
          label="组织单位"
          text={orgNameOf(organization)}
          onPress={onChooseOrganization}
          testID="select-organization"
        />
        <Selector
          label="馆藏地"
          text={locationNameOf(location)}
          onPress={onChooseLocation}
          testID="select-location"
        />
      </View>
    </View>
  );
}

/**
 * The label is spoken but not drawn, since the name alone would not tell a screen reader's user
 * which of the two choices it is.
 */
function Selector({
  label,
  text,
  onPress,
  testID,
}: {
  label: string;
  text: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <TouchableOpacity
      style={styles.selector}
      onPress={onPress}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={`${label}：${text}`}
    >
      <Text style={styles.selectorText} numberOfLines={1}>
        {text}
      </Text>
      <Image source={images.icon_open_white} style={styles.selectorIcon} />
    </TouchableOpacity>
  );
}

/**
 * The search bar's radius is half its height (17 of 34), which makes the ends round, so change the
 * two together. `selectorText` shrinks but does not grow: a short name stays centred beside its
 * arrow, and a long one is cut with the arrow still in view.
 */
const styles = StyleSheet.create({
  headerIcon: { width: 24, height: 24, marginHorizontal: 4 },
  headerText: { color: theme.onColor, fontSize: 15, marginHorizontal: 8 },
  band: { backgroundColor: theme.mainColor, paddingHorizontal: 12, paddingBottom: 8 },
  searchBar: {
    height: 34,
    borderRadius: 17,
    backgroundColor: theme.background,
    justifyContent: 'center',
    paddingHorizontal: 14,
    marginTop: 8,
  },
  searchHint: { color: theme.faintText, fontSize: 14 },
  selectors: { flexDirection: 'row', marginTop: 8 },
  selector: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', height: 34 },
  selectorText: { color: theme.onColor, fontSize: 14, flexShrink: 1 },
  selectorIcon: { width: 14, height: 14, marginLeft: 4 },
});
