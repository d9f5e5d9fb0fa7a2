import { ActivityIndicator, type ActivityIndicatorProps } from 'react-native';

/**
 * The app's spinner. A screen reader announces it as a progress bar, which needs a name to be
 * read as anything; where a text stands beside it, the spinner takes that text as its name.
 */
export function Spinner({ accessibilityLabel = '加载中...', ...props }: ActivityIndicatorProps) {
  return <ActivityIndicator accessibilityLabel={accessibilityLabel} {...props} />;
}
