/**
 * Synthesises the six cue sounds into public/assets/audio/ as small mono MP3 files.
 *
 * Needs the `lame` MP3 encoder on the PATH (Debian: `apt-get install lame`).
 * Run: `npx tsx scripts/make-sounds.ts`. The app only uses the files it writes.
 *
 * The tones sit between 1 and 3 kHz with a few overtones, where a phone speaker is loud and the
 * ear is keen, so they carry outdoors; each cue has its own rhythm as well as its own pitch.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const SAMPLE_RATE = 44100;
const OUT_DIR = join(import.meta.dirname, '..', 'public', 'assets', 'audio');

/** A tone: frequencies in Hz sounded together, for `ms` milliseconds; none is a rest. */
interface Note {
  hz: number[];
  ms: number;
  /** "buzz" adds odd overtones for a rough, warning sound. */
  timbre?: 'bell' | 'buzz';
}

const rest = (ms: number): Note => ({ hz: [], ms });

const SOUNDS: Record<string, Note[]> = {
  // course started: a quick rising call
  'start.mp3': [
    { hz: [1047], ms: 110 },
    rest(30),
    { hz: [1319], ms: 110 },
    rest(30),
    { hz: [1568], ms: 260 },
  ],
  // checkpoint complete: three high beeps
  'high3.mp3': [
    { hz: [2093], ms: 110 },
    rest(70),
    { hz: [2093], ms: 110 },
    rest(70),
    { hz: [2637], ms: 180 },
  ],
  // break point reached: two high beeps
  'high2.mp3': [{ hz: [2349], ms: 150 }, rest(90), { hz: [2349], ms: 150 }],
  // wrong order: a low falling buzz
  'bad.mp3': [
    { hz: [622], ms: 220, timbre: 'buzz' },
    rest(40),
    { hz: [415], ms: 380, timbre: 'buzz' },
  ],
  // course finished: a rising run into a held chord
  'finish.mp3': [
    { hz: [1047], ms: 120 },
    { hz: [1319], ms: 120 },
    { hz: [1568], ms: 120 },
    { hz: [2093], ms: 160 },
    rest(60),
    { hz: [1047, 1319, 1568, 2093], ms: 900 },
  ],
  // time running out: four quick alarm-clock pips on one pitch
  'clock.mp3': [
    { hz: [1760], ms: 90 },
    rest(60),
    { hz: [1760], ms: 90 },
    rest(60),
    { hz: [1760], ms: 90 },
    rest(60),
    { hz: [1760], ms: 90 },
  ],
};

function renderNote(note: Note): Float32Array {
  const length = Math.round((note.ms / 1000) * SAMPLE_RATE);
  const samples = new Float32Array(length);
  if (note.hz.length === 0) return samples;
  const overtones = note.timbre === 'buzz' ? [1, 0, 0.5, 0, 0.3, 0, 0.2] : [1, 0.35, 0.12];
  const attack = 0.006 * SAMPLE_RATE;
  const release = Math.min(0.05 * SAMPLE_RATE, length / 3);
  for (let i = 0; i < length; i++) {
    const t = i / SAMPLE_RATE;
    let value = 0;
    for (const hz of note.hz) {
      overtones.forEach((weight, index) => {
        value += weight * Math.sin(2 * Math.PI * hz * (index + 1) * t);
      });
    }
    const envelope = Math.min(1, i / attack, (length - i) / release);
    samples[i] = (value * envelope) / note.hz.length;
  }
  return samples;
}

function render(notes: Note[]): Float32Array {
  const parts = notes.map(renderNote);
  const all = new Float32Array(parts.reduce((sum, part) => sum + part.length, 0));
  let offset = 0;
  for (const part of parts) {
    all.set(part, offset);
    offset += part.length;
  }
  const peak = all.reduce((max, value) => Math.max(max, Math.abs(value)), 0) || 1;
  return all.map((value) => (value / peak) * 0.89);
}

function wav(samples: Float32Array): Buffer {
  const data = Buffer.alloc(samples.length * 2);
  samples.forEach((value, i) => data.writeInt16LE(Math.round(value * 32767), i * 2));
  const header = Buffer.alloc(44);
  header.write('RIFF', 0);
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVEfmt ', 8);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(SAMPLE_RATE, 24);
  header.writeUInt32LE(SAMPLE_RATE * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36);
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

const work = mkdtempSync(join(tmpdir(), 'tarnwick-sounds-'));
try {
  for (const [name, notes] of Object.entries(SOUNDS)) {
    const source = join(work, `${name}.wav`);
    writeFileSync(source, wav(render(notes)));
    const result = spawnSync('lame', [
      '--quiet',
      '-m',
      'm',
      '-b',
      '64',
      source,
      join(OUT_DIR, name),
    ]);
    if (result.error || result.status !== 0) {
      throw new Error(
        `lame failed on ${name}: ${result.error?.message ?? result.stderr.toString()}`,
      );
    }
    console.log(`wrote public/assets/audio/${name}`);
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}
