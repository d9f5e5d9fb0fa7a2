/*
 * Checks the fetching ahead on fresh makeScriptsAhead instances, so no case inherits another's
 * queue or first-screen flag. The loads are jest mocks, and their call counts tell when a fetch
 * went out. The retrying hook is driven through a small component that keeps the loaded value in
 * its own state, with fake timers where the pause matters.
 */
import { render, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { makeScriptsAhead, ScriptLoading, useScriptLoad } from './scriptsAhead';

/** Runs what waits for the page to be idle, as the browser would. */
async function idle() {
  // Without requestIdleCallback, whenIdle sets a 0 ms timer; this one is set after it and so fires
  // after it. It needs real timers.
  await new Promise((resolve) => setTimeout(resolve, 0));
}

describe('scripts fetched ahead', () => {
  it('fetches nothing before the first screen is drawn, then each script once, a failed one without harm', async () => {
    const { fetchAheadWhenIdle, markFirstScreenDrawn } = makeScriptsAhead(true);
    const lists = jest.fn(() => Promise.resolve('lists'));
    const camera = jest.fn(() => Promise.reject(new Error('Loading chunk failed')));
    fetchAheadWhenIdle(lists);
    fetchAheadWhenIdle(camera);
    await idle();
    expect(lists).not.toHaveBeenCalled();

    markFirstScreenDrawn();
    // The repeat returns early on the flag, so no second idle pass is asked for.
    markFirstScreenDrawn();
    await idle();
    expect(lists).toHaveBeenCalledTimes(1);
    expect(camera).toHaveBeenCalledTimes(1);

    // A script that registers later (its module loaded after the dashboard) is fetched at once.
    const later = jest.fn(() => Promise.resolve('later'));
    fetchAheadWhenIdle(later);
    await idle();
    expect(later).toHaveBeenCalledTimes(1);
    // The queue is emptied as it is fetched, so the pass for `later` finds only `later`.
    expect(lists).toHaveBeenCalledTimes(1);
  });

  it('fetches nothing on phones, whose one bundle holds everything', async () => {
    const { fetchAheadWhenIdle, markFirstScreenDrawn } = makeScriptsAhead(false);
    const lists = jest.fn(() => Promise.resolve('lists'));
    fetchAheadWhenIdle(lists);
    markFirstScreenDrawn();
    await idle();
    expect(lists).not.toHaveBeenCalled();
  });

  describe('a screen part waiting for its script', () => {
    // `load` is a dependency of the hook's effect: pass one stable function, since a new one on
    // each render would start the load again.
    function Part({ load, loaded }: { load: () => Promise<string>; loaded?: string }) {
      const [value, setValue] = useState<string | undefined>(loaded);
      useScriptLoad(value, load, setValue);
      return value === undefined ? <ScriptLoading /> : <Text>{value}</Text>;
    }
    afterEach(() => jest.useRealTimers());

    it('shows what is already loaded without asking again', async () => {
      const load = jest.fn(() => Promise.resolve('again'));
      render(<Part load={load} loaded="here" />);
      expect(screen.getByText('here')).toBeTruthy();
      await idle();
      expect(load).not.toHaveBeenCalled();
    });

    it('waits while the script does not load, asks again every 2 s, and shows it once it comes', async () => {
      // Faked before the render, so that the hook's retry timer is on the fake clock.
      jest.useFakeTimers();
      let attempts = 0;
      const load = jest.fn(() =>
        ++attempts < 3 ? Promise.reject(new Error('offline')) : Promise.resolve('list'),
      );
      render(<Part load={load} />);
      // The rejection sets the retry timer in a later microtask; awaiting lets it run before the
      // clock moves.
      await waitFor(() => expect(load).toHaveBeenCalledTimes(1));
      expect(screen.queryByText('list')).toBeNull();
      jest.advanceTimersByTime(2000);
      await waitFor(() => expect(load).toHaveBeenCalledTimes(2));
      expect(screen.queryByText('list')).toBeNull();
      jest.advanceTimersByTime(2000);
      expect(await screen.findByText('list')).toBeTruthy();
      // Two rejections, each followed by a 2000 ms pause, then the third call resolves.
      expect(load).toHaveBeenCalledTimes(3);
    });
  });
});
