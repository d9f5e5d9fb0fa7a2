import { type AudioPlayer, createAudioPlayer } from 'expo-audio';

/** A player of a bundled sound: the browser's player, through expo-audio. */
export const createCuePlayer = (source: number): AudioPlayer => createAudioPlayer(source);
