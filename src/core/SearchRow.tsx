import { ReactNode, useEffect, useRef, useState } from 'react';
import { Animated, Easing, Image, StyleSheet, Text, TextInput, TouchableOpacity, View } from 'react-native';

import { images } from '@/core/images';
import { useScanFacility } from '@/core/scanner/scanFacility';
import { theme } from '@/core/theme';
import { WheelPicker } from '@/core/WheelPicker';

/** The scan button's width when it slides in; 0 hides it. */
export const SCAN_BUTTON_WIDTH = 25;
const SCAN_BUTTON_MS = 500;

type SearchRowProps = {
  searchType: string;
  onTypePress: () => void;
  keywords: string;
  onChangeKeywords: (text: string) => void;
  onSubmit: () => void;
  scanShown: boolean;
  onScan: () => void;
  /** `plain`: white row under a filter bar; `band`: white field on the main colour, right under the title. */
  tone?: 'plain' | 'band';
  scanLabel?: string;
  scanTestID?: string;
};

/**
 * The search row: the search-type button, a magnifier, the text field whose
 * placeholder names the type, and the scan button. On the plain row the scan
 * button grows to its width or shrinks away over 500 ms when `scanShown`
 * changes; on the band it comes and goes at once (its screen times it).
 */
export function SearchRow({
  searchType,
  onTypePress,
  keywords,
  onChangeKeywords,
  onSubmit,
  scanShown,
  onScan,
  tone = 'plain',
  scanLabel = '扫描',
  scanTestID = 'scan-button',
}: SearchRowProps) {
  const look = tone === 'band' ? band : plain;
  const scanButton = scanShown && (
    <TouchableOpacity
      style={look.scanButton}
      onPress={onScan}
      accessibilityRole="button"
      accessibilityLabel={scanLabel}
      testID={scanTestID}
    >
      <Image source={images.icon_scan} style={look.scanIcon} />
    </TouchableOpacity>
  );

  return (
    <View style={look.searchRow}>
      <TouchableOpacity
        style={look.typeButton}
        onPress={onTypePress}
        accessibilityRole="button"
        accessibilityLabel={`搜索类型：${searchType}`}
        testID="search-type"
      >
        <Text style={look.typeText} numberOfLines={1}>
          {searchType}
        </Text>
        <Image source={tone === 'band' ? images.btn_tab_open : images.icon_open_gray} style={look.dropDown} />
      </TouchableOpacity>
      <View style={look.field}>
        <Image source={images.icon_search_gray} style={look.magnifier} />
        <TextInput
          style={look.input}
          placeholder={`请输入${searchType}搜索`}
          placeholderTextColor={theme.faintText}
          accessibilityRole="search"
          accessibilityLabel={`请输入${searchType}搜索`}
          value={keywords}
          onChangeText={onChangeKeywords}
          onSubmitEditing={onSubmit}
          returnKeyType="search"
          autoCorrect={false}
          autoCapitalize="none"
        />
      </View>
      {tone === 'band' ? scanButton : <SlidingBox shown={scanShown}>{scanButton}</SlidingBox>}
    </View>
  );
}

/**
 * The plain search row with its "搜索类型" picker, which opens on the type shown.
 * The screen decides what a chosen type does; a scanned code replaces the text and is submitted.
 */
export function SearchRowWithTypes<Type extends string>({
  types,
  searchType,
  onChooseType,
  keywords,
  onChangeKeywords,
  onSubmit,
  scanShown,
}: Omit<SearchRowProps, 'searchType' | 'onTypePress' | 'onScan' | 'tone' | 'scanLabel' | 'scanTestID'> & {
  types: readonly Type[];
  searchType: Type;
  onChooseType: (type: Type) => void;
}) {
  const { scan } = useScanFacility();
  const [pickerOpen, setPickerOpen] = useState(false);

  function scanKeywords() {
    scan((code) => {
      onChangeKeywords(code);
      onSubmit();
    });
  }

  return (
    <>
      <SearchRow
        searchType={searchType}
        onTypePress={() => setPickerOpen(true)}
        keywords={keywords}
        onChangeKeywords={onChangeKeywords}
        onSubmit={onSubmit}
        scanShown={scanShown}
        onScan={scanKeywords}
      />
      <WheelPicker
        visible={pickerOpen}
        title="搜索类型"
        items={types}
        initialValue={searchType}
        onConfirm={(label) => {
          setPickerOpen(false);
          onChooseType(label as Type);
        }}
        onCancel={() => setPickerOpen(false)}
      />
    </>
  );
}

/** The plain row's scan box, animated between 0 and the button's width. */
function SlidingBox({ shown, children }: { shown: boolean; children: ReactNode }) {
  const width = useRef(new Animated.Value(shown ? SCAN_BUTTON_WIDTH : 0)).current;
  useEffect(() => {
    const animation = Animated.timing(width, {
      toValue: shown ? SCAN_BUTTON_WIDTH : 0,
      duration: SCAN_BUTTON_MS,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [shown, width]);
  return <Animated.View style={[plain.scanBox, { width }]}>{children}</Animated.View>;
}

const plain = StyleSheet.create({
  searchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: theme.surface,
    paddingHorizontal: 10,
    paddingVertical: 8,
    borderBottomWidth: theme.onePixelRatio,
    borderBottomColor: theme.separator,
  },
  typeButton: { flexDirection: 'row', alignItems: 'center', maxWidth: 110, marginRight: 8 },
  typeText: { fontSize: 14, color: theme.text, flexShrink: 1 },
  dropDown: { width: 12, height: 12, marginLeft: 4 },
  field: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    height: 32,
    borderRadius: 16,
    backgroundColor: theme.background,
    paddingHorizontal: 10,
  },
  magnifier: { width: 14, height: 14, marginRight: 6 },
  input: { flex: 1, fontSize: 14, color: theme.text, padding: 0 },
  scanBox: { height: 25, marginLeft: 6, overflow: 'hidden' },
  scanButton: {},
  scanIcon: { width: 25, height: 25 },
});

const band = StyleSheet.create({
  searchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: theme.mainColor,
    paddingHorizontal: 10,
    paddingVertical: 8,
  },
  typeButton: { flexDirection: 'row', alignItems: 'center', paddingRight: 8, height: 34 },
  typeText: { color: theme.onColor, fontSize: 14 },
  dropDown: { width: 14, height: 14, marginLeft: 2, tintColor: theme.onColor },
  field: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    height: 34,
    borderRadius: 17,
    backgroundColor: theme.surface,
    paddingHorizontal: 12,
  },
  magnifier: { width: 16, height: 16, marginRight: 6 },
  input: { flex: 1, fontSize: 14, color: theme.text, padding: 0 },
  scanButton: { width: 40, height: 34, alignItems: 'center', justifyContent: 'center', marginLeft: 4 },
  scanIcon: { width: 22, height: 22, tintColor: theme.onColor },
});
