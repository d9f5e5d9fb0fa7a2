/*
 * Shows one level of a department tree that arrives whole in the route parameters, so going deeper
 * needs no request. Each child becomes a card whose buttons lead to its borrowing ranking, its
 * readers or a further instance of this same screen. The organization travels along unchanged from
 * level to level, because the ranking request needs it next to the department key. The cards hold
 * no state and report presses through callbacks, while navigation and the toast stay in
 * `ChildDepartments`.
 */
import { ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import type { ReadersScreenProps } from '@/app/routes';
import { textOf } from '@/core/answers';
import { images } from '@/core/images';
import { NO_ORGANIZATION } from '@/core/organizations';
import { Picture } from '@/core/Picture';
import { PillButton } from '@/core/PillButton';
import { theme } from '@/core/theme';
import { useScreen } from '@/core/useScreen';

import type { DepartmentNode } from './api';
import { childrenOf, keyOf } from './readerParts';

/**
 * Stands in when the screen is opened without a department: its name appears as the heading in
 * place of a real one, and its empty `children` gives no cards.
 */
const NOT_PASSED: DepartmentNode = { keyid: 0, name: '父级部门传递失败', ReaderAmount: 0, children: [] };

/** The sub-departments of one department as cards, one level per screen; it asks the server nothing. */
export function ChildDepartments({ navigation, route }: ReadersScreenProps<'ChildDepartments'>) {
  // Both defaults apply to a missing parameter as well as to missing `params`; they replace
  // undefined only, not null.
  const { department = NOT_PASSED, org = NO_ORGANIZATION.childDepartments } = route.params ?? {};
  const screen = useScreen();

  // `push` stacks another instance of the route even though this one is already showing, so the
  // back button climbs the tree one level at a time. A department without children gets a toast in
  // place of an empty screen.
  function openChildDepartments(node: DepartmentNode) {
    if (childrenOf(node).length === 0) {
      screen.plToast.show('没有子部门');
      return;
    }
    // The organization goes one level down with the department, so the rankings there keep it.
    navigation.push('ChildDepartments', { department: node, org });
  }

  // The index in the card key keeps keys distinct when two children share a `keyid`: the first two
  // with key 7 become "0-7" and "1-7".
  return (
    <View style={styles.container}>
      <ScrollView testID="child-departments">
        <Text style={styles.heading} accessibilityRole="header">
          {textOf(department.name)}
        </Text>
        {childrenOf(department).map((node, i) => (
          <DepartmentCard
            key={`${i}-${String(node.keyid)}`}
            node={node}
            onRank={() => navigation.navigate('ReaderBorrowRank', { org, departmentid: keyOf(node.keyid) })}
            onReaders={() => navigation.navigate('Readers', { department: node })}
            onChildDepartments={() => openChildDepartments(node)}
          />
        ))}
      </ScrollView>
      {screen.feedback}
    </View>
  );
}

/**
 * The upper half carries the name, the reader count and the two small buttons; the strip below
 * carries the way to the next level. The strip stays pressable at a count of 0, since the parent
 * answers that press with its toast.
 */
function DepartmentCard({
  node,
  onRank,
  onReaders,
  onChildDepartments,
}: {
  node: DepartmentNode;
  onRank: () => void;
  onReaders: () => void;
  onChildDepartments: () => void;
}) {
  // Counts direct children only, not the departments below them. The number, the strip's colour
  // and its test id all derive from this one value: 3 gives the main colour and "strip-blue", 0
  // the inactive colour and "strip-grey".
  const count = childrenOf(node).length;
  const tint = count > 0 ? theme.mainColor : theme.inactive;
  const name = textOf(node.name);
  return (
    <View style={styles.card} testID={`card-${keyOf(node.keyid)}`}>
      <View style={styles.upper}>
        <View style={styles.upperTexts}>
          <Text style={styles.name}>{name}</Text>
          <Text style={styles.readerCount}>{`读者数${textOf(node.ReaderAmount)}`}</Text>
        </View>
        <View style={styles.smallButtons}>
          <SmallButton title="读者排行" onPress={onRank} label={`${name}的读者排行`} />
          <SmallButton title="读者详情" onPress={onReaders} label={`${name}的读者详情`} />
        </View>
      </View>
      <View style={[styles.strip, { backgroundColor: tint }]} testID={`strip-${count > 0 ? 'blue' : 'grey'}`}>
        <Text style={styles.stripText}>{`子部门数量：${count}`}</Text>
        <TouchableOpacity
          style={styles.stripButton}
          onPress={onChildDepartments}
          accessibilityRole="button"
          accessibilityLabel={`${name}，查看子部门`}
        >
          <Text style={styles.stripText}>查看子部门</Text>
          <Picture source={images.icon_enter_white} style={styles.arrow} />
        </TouchableOpacity>
      </View>
    </View>
  );
}

/**
 * The visible title is the same on every card, so `label` adds the department's name for screen
 * readers, which could not tell the buttons apart otherwise.
 */
function SmallButton({ title, onPress, label }: { title: string; onPress: () => void; label: string }) {
  return (
    <PillButton
      title={title}
      onPress={onPress}
      accessibilityLabel={label}
      style={styles.smallButton}
      titleStyle={styles.smallButtonText}
    />
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: theme.background },
  heading: {
    fontSize: 16,
    fontWeight: 'bold',
    color: theme.text,
    paddingHorizontal: 15,
    paddingTop: 14,
    paddingBottom: 4,
  },
  card: {
    marginHorizontal: 15,
    marginTop: 20,
    borderRadius: 6,
    overflow: 'hidden',
    backgroundColor: theme.surface,
  },
  upper: { flexDirection: 'row', padding: 12 },
  upperTexts: { flex: 1 },
  name: { fontSize: 20, fontWeight: 'bold', color: theme.text },
  readerCount: { alignSelf: 'flex-end', fontSize: 13, color: theme.dimText, marginTop: 8 },
  smallButtons: { marginLeft: 12, justifyContent: 'space-between' },
  smallButton: { paddingHorizontal: 8, paddingVertical: 3, marginVertical: 2 },
  smallButtonText: { fontSize: 12 },
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    height: 36,
  },
  stripText: { color: theme.onColor, fontSize: 13 },
  stripButton: { flexDirection: 'row', alignItems: 'center', height: 36 },
  arrow: { width: 14, height: 14, marginLeft: 2 },
});
