import type { AudioPlayer } from 'expo-audio';
import * as Haptics from 'expo-haptics';
import { Platform } from 'react-native';

import { afterNextPaint } from './afterPaint';
import { fetchAheadWhenIdle } from './scriptsAhead';
import { loadValue, storage } from './storage/storage';

/**
 * Short cues at the counter, so a librarian scanning item after item hears how each one
 * ended without looking: a rising chime when it was done, a low buzz for a refusal or a
 * failure, and on phones a haptic tap. The sound can be switched off ("提示音" in the
 * personal centre); the setting is kept on the device, on until switched off.
 */

export type Cue = 'success' | 'failure';

/** Plain store key of the sound setting (not a secret). */
export const CUE_SOUND_KEY = 'cueSound';

const SOUNDS: Record<Cue, number> = {
  success: require('../../assets/sounds/cue_success.wav'),

  failure: require('../../assets/sounds/cue_failure.wav'),
};

/** Whether the cue sounds play: on unless the user switched them off on this device. */
export async function cueSoundOn(): Promise<boolean> {
  return (await loadValue<unknown>(CUE_SOUND_KEY)) !== false;
}

export function setCueSoundOn(on: boolean): void {
  storage.save(CUE_SOUND_KEY, on);
}

// One player per cue, made at its first use and kept: each cue starts again from its beginning.
const players: Partial<Record<Cue, AudioPlayer>> = {};
// The audio module is loaded at the first cue, or ahead once the dashboard is drawn: the tab
// area opens without it.
let audioModule: Promise<typeof import('./cuePlayer')> | undefined;
fetchAheadWhenIdle(() => import('./cuePlayer'));

function playSound(cue: Cue) {
  // A script that failed to load (the network was away) is asked for again at the next cue.
  const loading = (audioModule ??= import('./cuePlayer'));
  loading.catch(() => {
    if (audioModule === loading) audioModule = undefined;
  });
  void loading
    .then(({ createCuePlayer }) => {
      const player = (players[cue] ??= createCuePlayer(SOUNDS[cue]));
      void player.seekTo(0);
      player.play();
    })
    .catch(() => undefined); // no audio output: the toast still says it all
}

function tap(cue: Cue) {
  if (Platform.OS === 'web') return;
  const done =
    cue === 'success'
      ? Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light)
      : Haptics.notificationAsync(Haptics.NotificationFeedbackType.Error);
  done.catch(() => undefined);
}

/**
 * Gives the cue once the result's toast is drawn (starting a sound takes a few ms); a device
 * that cannot play or vibrate simply stays quiet.
 */
export async function playCue(cue: Cue): Promise<void> {
  const on = await cueSoundOn();
  afterNextPaint(() => {
    try {
      tap(cue);
      if (on) playSound(cue);
    } catch {
      // No audio output (or a browser that refuses to play): the toast still says it all.
    }
  });
}
