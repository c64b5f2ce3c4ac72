// Writes the new-order chime the staff app plays (and the phone's notification sound): two bell-like
// notes, then silence, so that playing it in a loop repeats the chime every two seconds.
// Run: node scripts/make-chime.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

const RATE = 11025;
const SECONDS = 2;
const notes = [
  { hz: 1046.5, start: 0, decay: 5 },
  { hz: 784, start: 0.32, decay: 3.5 },
];

const samples = new Int16Array(RATE * SECONDS);
for (let i = 0; i < samples.length; i++) {
  const t = i / RATE;
  let value = 0;
  for (const note of notes) {
    const at = t - note.start;
    if (at < 0) continue;
    // A short attack avoids a click; the overtone gives the note its bell colour.
    const envelope = Math.min(1, at / 0.005) * Math.exp(-note.decay * at);
    value += envelope * (Math.sin(2 * Math.PI * note.hz * at) + 0.3 * Math.sin(4 * Math.PI * note.hz * at));
  }
  samples[i] = Math.round(Math.max(-1, Math.min(1, value * 0.45)) * 32767);
}

const data = Buffer.from(samples.buffer);
const header = Buffer.alloc(44);
header.write('RIFF', 0);
header.writeUInt32LE(36 + data.length, 4);
header.write('WAVE', 8);
header.write('fmt ', 12);
header.writeUInt32LE(16, 16);
header.writeUInt16LE(1, 20); // PCM
header.writeUInt16LE(1, 22); // mono
header.writeUInt32LE(RATE, 24);
header.writeUInt32LE(RATE * 2, 28);
header.writeUInt16LE(2, 32);
header.writeUInt16LE(16, 34);
header.write('data', 36);
header.writeUInt32LE(data.length, 40);

const wav = Buffer.concat([header, data]);
for (const path of ['app/src/admin/newOrder.wav', 'android/app/src/main/res/raw/new_order.wav']) {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, wav);
  console.log(`${path}: ${wav.length} bytes`);
}
