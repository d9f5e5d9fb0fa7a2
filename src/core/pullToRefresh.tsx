import { RefreshControl } from './RefreshControl';
import { theme } from './theme';

/** The pull-to-refresh of the lists and pages: a grey indicator titled "加载中...". */
export function pullToRefresh(refreshing: boolean, onRefresh: () => void) {
  return (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={onRefresh}
      title="加载中..."
      tintColor={theme.loading}
      titleColor={theme.loading}
      colors={[theme.loading]}
    />
  );
}
