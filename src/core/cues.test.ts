import { waitFor } from '@testing-library/react-native';

import { cueDouble } from '@/test/cueDouble';

describe('the counter cues', () => {
  afterEach(() => jest.dontMock('expo-audio/build/AudioModule'));

  it('loads the sound player again at the next cue when its script failed to load', async () => {
    // A page whose sound-player script could not be fetched (the network was away) must not stay
    // quiet for the rest of the session.
    const actual = jest.requireMock<Record<string, unknown>>('expo-audio/build/AudioModule');
    cueDouble.reset();
    let loads = 0;
    jest.resetModules();
    jest.doMock('expo-audio/build/AudioModule', () => {
      loads += 1;
      if (loads === 1) throw new Error('the script did not load');
      return actual;
    });
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh copy of the module, after the double
    const { playCue } = require('./cues') as typeof import('./cues');

    await playCue('failure');
    await waitFor(() => expect(loads).toBe(1));
    await playCue('success');
    await waitFor(() => expect(cueDouble.sounds()).toEqual(['success']));
  });
});
