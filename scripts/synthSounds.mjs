// Writes the app's three sounds (tap, click, aplauso) to assets/sounds/ as small mono WAV files,
// synthesised here from sines and filtered noise. A fixed seed makes every run give the same bytes.
// Run: node scripts/synthSounds.mjs
import { Buffer } from 'node:buffer';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { root } from './ensureDeps.mjs';

const RATE = 22050;

function random(seed) {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const samples = (seconds) => new Float64Array(Math.round(seconds * RATE));

// A one-pole low-pass; a high-pass is the input less its low-pass.
function lowPass(signal, cutoff) {
  const a = 1 - Math.exp((-2 * Math.PI * cutoff) / RATE);
  const out = new Float64Array(signal.length);
  let y = 0;
  for (let i = 0; i < signal.length; i++) {
    y += a * (signal[i] - y);
    out[i] = y;
  }
  return out;
}

function bandPass(signal, low, high) {
  const below = lowPass(signal, high);
  const floor = lowPass(below, low);
  return below.map((v, i) => v - floor[i]);
}

function normalise(signal, peak) {
  let max = 0;
  for (const v of signal) max = Math.max(max, Math.abs(v));
  return max === 0 ? signal : signal.map((v) => (v / max) * peak);
}

// A short fade at both ends so no file starts or stops with a jump.
function fadeEdges(signal, ms = 3) {
  const n = Math.min(Math.round((ms / 1000) * RATE), Math.floor(signal.length / 2));
  for (let i = 0; i < n; i++) {
    signal[i] *= i / n;
    signal[signal.length - 1 - i] *= i / n;
  }
  return signal;
}

/** A soft, low knock: a falling sine with a breath of noise at its start. */
function tap() {
  const rnd = random(1);
  const out = samples(0.07);
  for (let i = 0; i < out.length; i++) {
    const t = i / RATE;
    const pitch = 170 + 90 * Math.exp(-t / 0.01);
    const body = Math.sin(2 * Math.PI * pitch * t) * Math.exp(-t / 0.014);
    const noise = (rnd() * 2 - 1) * Math.exp(-t / 0.002) * 0.4;
    out[i] = body + noise;
  }
  return fadeEdges(normalise(lowPass(out, 2500), 0.7));
}

/** A crisp, high click. */
function click() {
  const rnd = random(2);
  const out = samples(0.03);
  for (let i = 0; i < out.length; i++) {
    const t = i / RATE;
    const ring = Math.sin(2 * Math.PI * 2300 * t) * Math.exp(-t / 0.003);
    const noise = (rnd() * 2 - 1) * Math.exp(-t / 0.0012);
    out[i] = ring * 0.6 + noise;
  }
  return fadeEdges(normalise(out, 0.6), 1);
}

/** A small crowd clapping: many clappers, each a train of filtered noise bursts. */
function aplauso() {
  const rnd = random(3);
  const seconds = 2.6;
  const raw = samples(seconds);
  const clappers = 14;
  for (let c = 0; c < clappers; c++) {
    const rate = 3.6 + rnd() * 1.8;
    const loudness = 0.5 + rnd() * 0.5;
    let at = rnd() * 0.25;
    while (at < seconds - 0.05) {
      const start = Math.round(at * RATE);
      const decay = 0.006 + rnd() * 0.008;
      const length = Math.min(Math.round(0.045 * RATE), raw.length - start);
      for (let i = 0; i < length; i++) {
        const t = i / RATE;
        const attack = Math.min(1, t / 0.0008);
        raw[start + i] += (rnd() * 2 - 1) * attack * Math.exp(-t / decay) * loudness;
      }
      at += (1 / rate) * (0.85 + rnd() * 0.3);
    }
  }
  for (let i = 0; i < raw.length; i++) raw[i] += (rnd() * 2 - 1) * 0.04;
  const shaped = bandPass(raw, 600, 4500);
  for (let i = 0; i < shaped.length; i++) {
    const t = i / RATE;
    const rise = Math.min(1, t / 0.18);
    const fall = t > seconds - 0.9 ? Math.max(0, (seconds - t) / 0.9) ** 1.5 : 1;
    shaped[i] *= rise * fall;
  }
  return fadeEdges(normalise(shaped, 0.8));
}

function wav(signal) {
  const data = Buffer.alloc(signal.length * 2);
  signal.forEach((v, i) => {
    data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, v)) * 32767), i * 2);
  });
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(RATE, 24);
  header.writeUInt32LE(RATE * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

const dir = join(root, 'assets', 'sounds');
mkdirSync(dir, { recursive: true });
for (const [name, make] of Object.entries({ tap, click, aplauso })) {
  const file = join(dir, `${name}.wav`);
  const bytes = wav(make());
  writeFileSync(file, bytes);
  console.log(`${file}: ${bytes.length} bytes`);
}
