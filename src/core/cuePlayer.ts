import type { AudioPlayer } from 'expo-audio';
// expo-audio's native module and source resolution alone: the package's index also brings its
// recorder, playlists, streams and their hooks onto the phones for two short sounds.
import AudioModule from 'expo-audio/build/AudioModule';
import { resolveSource } from 'expo-audio/build/utils/resolveSource';

/** A player of a bundled sound, as expo-audio's `createAudioPlayer(source)` makes one on phones. */
export function createCuePlayer(source: number): AudioPlayer {
  // Its default options: status every 500 ms, the audio session left to the system, no buffer ask.
  return new AudioModule.AudioPlayer(resolveSource(source), 500, false, 0);
}
