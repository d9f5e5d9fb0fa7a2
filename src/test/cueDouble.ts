// What the counter cues gave under jest (the doubles of expo-audio's native module and of
// expo-haptics are in setup.ts).
/* eslint-disable @typescript-eslint/no-require-imports -- the jest doubles */
import type { Cue } from '@/core/cues';

const haptics = () => require('expo-haptics') as Record<'impactAsync' | 'notificationAsync', jest.Mock>;
const played = () => require('expo-audio/build/AudioModule').__played as string[];

export const cueDouble = {
  /** The cue sounds played, oldest first. */
  sounds(): Cue[] {
    return played().map(
      (file) =>
        (file === 'cue_success.wav' ? 'success' : file === 'cue_failure.wav' ? 'failure' : file) as Cue,
    );
  },
  /** The haptic taps, oldest first: the light impact of a success, the error notification of a failure. */
  taps(): Cue[] {
    const { impactAsync, notificationAsync } = haptics();
    const calls: [number, Cue][] = [
      ...impactAsync.mock.invocationCallOrder.map((order): [number, Cue] => [order, 'success']),
      ...notificationAsync.mock.invocationCallOrder.map((order): [number, Cue] => [order, 'failure']),
    ];
    return calls.sort((a, b) => a[0] - b[0]).map(([, cue]) => cue);
  },
  reset() {
    played().length = 0;
    haptics().impactAsync.mockClear();
    haptics().notificationAsync.mockClear();
  },
};
