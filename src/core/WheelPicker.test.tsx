/*
 * Renders an open wheel picker under a provider with fixed insets and checks that the bottom inset
 * becomes the sheet's bottom padding, both for none and for 34 units.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { WheelPicker } from './WheelPicker';

const NO_INSETS = { top: 0, bottom: 0, left: 0, right: 0 };

describe('insets that follow the window', () => {
  it.each([0, 34])('the wheel picker keeps %i units under its wheel for the home indicator', (bottom) => {
    render(
      <SafeAreaProvider
        initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { ...NO_INSETS, bottom } }}
      >
        <WheelPicker
          visible
          title="搜索类型"
          items={['姓名', '读者证号']}
          onConfirm={() => undefined}
          onCancel={() => undefined}
        />
      </SafeAreaProvider>,
    );
    // The sheet's style is an array of a shared style and the inset, so it is flattened before
    // reading one property.
    expect(StyleSheet.flatten(screen.getByTestId('wheel-picker').props.style).paddingBottom).toBe(bottom);
  });
});
