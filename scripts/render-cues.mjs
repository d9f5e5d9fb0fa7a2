// Writes the counter's cue sounds as small WAV files (16-bit mono PCM): a short rising
// two-note chime for a done lend or return, a lower falling buzz for a refusal or failure.
// Run with `npm run cues`; the files are committed, so building needs no audio tools.
import { Buffer } from 'node:buffer';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const RATE = 22050;
const outDir = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'sounds');

/** A note: frequency in Hz, length in ms, a waveform, with a quick fade in and out so it does not click. */
function note(frequency, ms, { square = false, volume = 0.5 } = {}) {
  const count = Math.round((RATE * ms) / 1000);
  const fade = Math.round(RATE * 0.008);
  return Float32Array.from({ length: count }, (_, i) => {
    const phase = Math.sin((2 * Math.PI * frequency * i) / RATE);
    const wave = square ? Math.sign(phase) * 0.6 : phase;
    const envelope = Math.min(1, i / fade, (count - 1 - i) / fade);
    return wave * envelope * volume;
  });
}

const silence = (ms) => new Float32Array(Math.round((RATE * ms) / 1000));

function wav(parts) {
  const samples = parts.reduce((all, part) => [...all, ...part], []);
  const data = Buffer.alloc(samples.length * 2);
  samples.forEach((sample, i) =>
    data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, sample)) * 32767), i * 2),
  );
  const header = Buffer.alloc(44);
  header.write('RIFF', 0);
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8);
  header.write('fmt ', 12);
  header.writeUInt32LE(16, 16); // fmt chunk size
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(RATE, 24);
  header.writeUInt32LE(RATE * 2, 28); // bytes per second
  header.writeUInt16LE(2, 32); // bytes per frame
  header.writeUInt16LE(16, 34); // bits per sample
  header.write('data', 36);
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

const cues = {
  cue_success: [note(988, 70), silence(20), note(1319, 110)],
  cue_failure: [
    note(330, 120, { square: true, volume: 0.35 }),
    silence(40),
    note(247, 180, { square: true, volume: 0.35 }),
  ],
};

for (const [name, parts] of Object.entries(cues)) {
  const file = path.join(outDir, `${name}.wav`);
  writeFileSync(file, wav(parts));
  process.stdout.write(`${path.relative(process.cwd(), file)}\n`);
}
