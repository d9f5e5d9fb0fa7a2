import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { render, screen, waitFor } from '@testing-library/react-native';
import { useLayoutEffect } from 'react';
import { Platform, Text } from 'react-native';

import { AheadPart, AheadPartDrawn } from '@/core/drawnAhead';
import { useScreenQuery } from '@/core/query/useScreenQuery';
import { useScreen } from '@/core/useScreen';

import {
  discardPreparedTabArea,
  loadNavigatedAreas,
  prepareTabArea,
  TabAreaAhead,
  usePreparedTabArea,
} from './tabAreaLoader';

// The tab area drawn ahead under the browser's login, in parts: each part committed while hidden
// must be kept when the next one is drawn, and showing the area draws whatever is left.
const renders = new Map<string, number>();
function Probe({ name }: { name: string }) {
  renders.set(name, (renders.get(name) ?? 0) + 1);
  return <Text>{name}</Text>;
}

const area = (
  <>
    <Probe name="shell" />
    <AheadPartDrawn part={0} />
    <AheadPart part={1}>
      <Probe name="stack" />
    </AheadPart>
    <AheadPart part={2}>
      <Probe name="figures" />
    </AheadPart>
  </>
);

/** As the app holds it: drawn hidden under the login once its script is here, until shown. */
function Area({ shown }: { shown: boolean }) {
  const prepared = usePreparedTabArea();
  return shown || prepared ? <TabAreaAhead shown={shown}>{area}</TabAreaAhead> : null;
}

beforeEach(async () => {
  renders.clear();
  // The tab area's script, which the drawing ahead waits for: here before the test's own waits.
  await loadNavigatedAreas();
  jest.replaceProperty(Platform, 'OS', 'web');
});
afterEach(() => {
  discardPreparedTabArea();
  jest.restoreAllMocks();
});

async function drawnAhead(parts: string[]) {
  prepareTabArea();
  // The script comes in first; the area is then drawn, hidden, part after part.
  const view = render(<Area shown={false} />);
  await waitFor(() => expect(parts.every((name) => renders.get(name) === 1)).toBe(true));
  return view;
}

describe('the tab area drawn ahead', () => {
  it('draws each part once, hidden, keeping the parts drawn before it', async () => {
    await drawnAhead(['shell', 'stack', 'figures']);
    expect(Object.fromEntries(renders)).toEqual({ shell: 1, stack: 1, figures: 1 });
  });

  it('shows every part once shown, without drawing again what was drawn', async () => {
    const view = await drawnAhead(['shell', 'stack', 'figures']);
    view.rerender(<Area shown />);
    expect(await screen.findByText('figures')).toBeVisible();
    expect(screen.getByText('shell')).toBeVisible();
    expect(Object.fromEntries(renders)).toEqual({ shell: 1, stack: 1, figures: 1 });
  });

  it('draws the whole area at once where it is not drawn ahead', () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    prepareTabArea();
    render(<Area shown />);
    expect(screen.getByText('figures')).toBeVisible();
    expect(screen.getByText('stack')).toBeVisible();
  });

  it('shows an answer that came while it was hidden in the very drawing that shows it', async () => {
    // Kept for good: no collection timer outlives the test.
    const client = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity } } });
    const firstShown: (string | undefined)[] = [];
    function Figure() {
      const figure = useScreenQuery(useScreen(), {
        queryKey: ['figure'],
        queryFn: async () => '290',
        staleTime: Infinity,
        enabled: false,
      });
      // Layout effects run when the hidden tree is shown, with what that drawing drew.
      useLayoutEffect(() => void firstShown.push(figure.data), [figure.data]);
      return <Text>{figure.data ?? 'none yet'}</Text>;
    }
    // One element throughout, as the app keeps it: nothing but the showing draws it again.
    const figure = (
      <>
        <AheadPartDrawn part={0} />
        <Figure />
      </>
    );
    const shownArea = (shown: boolean) => (
      <QueryClientProvider client={client}>
        <TabAreaAhead shown={shown}>{figure}</TabAreaAhead>
      </QueryClientProvider>
    );
    prepareTabArea();
    const view = render(shownArea(false));
    await waitFor(() => expect(screen.getByText('none yet')).toBeTruthy());
    client.setQueryData(['figure'], '290');
    view.rerender(shownArea(true));
    expect(await screen.findByText('290')).toBeVisible();
    expect(firstShown).toEqual(['290']);
  });
});
