/*
 * Building blocks for detail screens: a coloured header band with cover and title, and titled
 * sections below it. `InfoLine` writes the "label:value" text for both places, and its `light`
 * flag picks the colour that reads on the band.
 */
import type { ReactNode } from 'react';
import { Image, ImageSourcePropType, StyleSheet, Text, View } from 'react-native';

import { theme } from '@/core/theme';
import { textOf } from '@/core/answers';

/** "label:value" */
export function InfoLine({ label, value, light }: { label: string; value: unknown; light?: boolean }) {
  return <Text style={light ? styles.headerLine : styles.line}>{`${label}:${textOf(value)}`}</Text>;
}

export function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle}>{title}</Text>
      {children}
    </View>
  );
}

/** The band at the top of a detail screen: the cover (a blank box without one), the title and "label:value" lines. */
export function DetailHeader({
  cover,
  title,
  lines,
}: {
  /**
   * Only `undefined` gives the blank box. Both branches share one style and testID, so the texts
   * beside the cover keep their place either way.
   */
  cover: ImageSourcePropType | undefined;
  title: string;
  /**
   * Drawn in the order given. The label is also the React key, so no two lines of one header may
   * share a label.
   */
  lines: [label: string, value: unknown][];
}) {
  return (
    <View style={detailStyles.header}>
      {cover === undefined ? (
        <View style={detailStyles.cover} testID="cover" />
      ) : (
        <Image source={cover} style={detailStyles.cover} testID="cover" />
      )}
      <View style={detailStyles.headerTexts}>
        <Text style={detailStyles.title}>{title}</Text>
        {lines.map(([label, value]) => (
          <InfoLine key={label} light label={label} value={value} />
        ))}
      </View>
    </View>
  );
}

/**
 * Exported, so a change here also reaches the screens that import it, whereas `styles` below stays
 * private to these components.
 */
export const detailStyles = StyleSheet.create({
  container: { flex: 1, backgroundColor: theme.background },
  header: { flexDirection: 'row', backgroundColor: theme.mainColor, padding: 15 },
  cover: { width: 100, height: 140, backgroundColor: theme.pictureBackground },
  headerTexts: { flex: 1, marginLeft: 15 },
  title: { fontSize: 17, color: theme.onColor, fontWeight: 'bold', marginBottom: 6 },
  body: { fontSize: 14, color: theme.bodyText, lineHeight: 21 },
});

const styles = StyleSheet.create({
  headerLine: { fontSize: 13, color: theme.onColor, marginTop: 3 },
  line: { fontSize: 14, color: theme.bodyText, marginTop: 6 },
  section: { backgroundColor: theme.surface, marginTop: 10, paddingHorizontal: 15, paddingVertical: 12 },
  sectionTitle: { fontSize: 16, color: theme.text, fontWeight: 'bold', marginBottom: 4 },
});
