import { execFileSync, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readdirSync, renameSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// Every clip is brought to this loudness (RMS of the clip without its leading and trailing
// silence), so words sound equally loud and the answer tones sit at the words' level.
export const TARGET_RMS_DB = -20;

// Bump when the pipeline changes so cached clips are rebuilt.
const PIPELINE = `espeak-nb-s150|sox-R-D-trim-rms${TARGET_RMS_DB}-limit-pad|lame-m-b48-t|remeasure`;

const run = (cmd: string, args: string[]) => execFileSync(cmd, args, { stdio: ['ignore', 'pipe', 'pipe'] });
// sox dithers with a random seed by default; -R -D keep its output byte-identical across runs.
const sox = (args: string[]) => run('sox', ['-R', '-D', ...args]);

// A new release of a tool can change every clip, so the versions are part of each cache key.
let versions: string | undefined;
export function toolVersions(): string {
  const first = (cmd: string, arg: string) => {
    const r = execFileSync(cmd, [arg], { stdio: ['ignore', 'pipe', 'pipe'] });
    return String(r)
      .split('\n')
      .find((l) => l.trim())!
      .trim();
  };
  versions ??= [first('espeak-ng', '--version'), first('sox', '--version'), first('lame', '--version')].join('|');
  return versions;
}

const TRIM = ['silence', '1', '0.02', '0.5%', 'reverse', 'silence', '1', '0.02', '0.5%', 'reverse'];

// Level figures of a sound file (any format sox reads), its silent ends trimmed. sox writes
// its statistics to stderr.
export function levels(file: string): { rms: number; peak: number } {
  const r = spawnSync('sox', [file, '-n', ...TRIM, 'stats'], { encoding: 'utf8' });
  if (r.status !== 0) throw new Error(`sox stats ${file}: ${r.stderr}`);
  const num = (label: string) => Number(new RegExp(`^${label}\\s+(-?[\\d.]+)`, 'm').exec(r.stderr)?.[1]);
  return { rms: num('RMS lev dB'), peak: num('Pk lev dB') };
}

// Gain to the target loudness; the limiter keeps the few peaky clips from clipping.
function toTarget(file: string): string[] {
  const { rms } = levels(file);
  if (!Number.isFinite(rms)) throw new Error('no audible sound');
  return ['gain', '-l', (TARGET_RMS_DB - rms).toFixed(2)];
}

export class AudioCache {
  private used = new Set<string>();

  constructor(private dir: string) {
    mkdirSync(dir, { recursive: true });
  }

  // Drops clips no word asked for in this run (renamed words, older pipelines).
  prune(): void {
    for (const f of readdirSync(this.dir)) if (!this.used.has(f)) rmSync(join(this.dir, f), { force: true });
  }

  private cached(key: string, make: (wav: string) => void): string {
    const hash = createHash('sha256').update(`${PIPELINE}\n${toolVersions()}\n${key}`).digest('hex').slice(0, 32);
    const file = join(this.dir, `${hash}.mp3`);
    this.used.add(`${hash}.mp3`);
    if (existsSync(file) && statSync(file).size > 0) return file;
    const work = mkdtempSync(join(tmpdir(), 'nb-audio-'));
    try {
      const wav = join(work, 'clip.wav');
      make(wav);
      const mp3 = join(work, 'clip.mp3');
      // -t: no info frame, no tags, so the bytes depend on the sound only.
      const encode = (from: string) => run('lame', ['--silent', '-t', '-m', 'm', '-b', '48', from, mp3]);
      encode(wav);
      // Encoding and the trim of the decoded clip move its level a little; one corrective pass,
      // measured as the content check measures, brings it back to the target.
      const off = TARGET_RMS_DB - levels(mp3).rms;
      if (Math.abs(off) > 0.2) {
        const again = join(work, 'again.wav');
        sox([wav, again, 'gain', '-l', off.toFixed(2)]);
        encode(again);
      }
      if (statSync(mp3).size === 0) throw new Error('empty mp3');
      renameSync(mp3, file);
    } finally {
      rmSync(work, { recursive: true, force: true });
    }
    return file;
  }

  // espeak input: the written form, or an override such as "[[ba'na:n]]".
  word(input: string, out: string): void {
    const file = this.cached(`word\n${input}`, (wav) => {
      const raw = wav.replace(/\.wav$/, '.raw.wav');
      const trimmed = wav.replace(/\.wav$/, '.trim.wav');
      run('espeak-ng', ['-v', 'nb', '-s', '150', '-w', raw, input]);
      sox([raw, '-r', '22050', trimmed, ...TRIM]);
      sox([trimmed, wav, ...toTarget(trimmed), 'pad', '0.05', '0.1']);
      // The pads add 0.15 s; anything not much longer was silence that the trim removed.
      const seconds = Number(String(run('sox', ['--i', '-D', wav])).trim());
      if (!(seconds > 0.25)) throw new Error('no audible speech');
    });
    copyFileSync(file, out);
  }

  tone(name: string, soxArgs: string[][], out: string): void {
    const file = this.cached(`tone\n${name}\n${JSON.stringify(soxArgs)}`, (wav) => {
      const parts = soxArgs.map((args, i) => {
        const p = wav.replace(/\.wav$/, `.${i}.wav`);
        sox(['-n', '-r', '44100', '-c', '1', p, ...args]);
        return p;
      });
      const mixed = wav.replace(/\.wav$/, '.mix.wav');
      sox(parts.length > 1 ? ['-m', ...parts, mixed] : [parts[0], mixed]);
      sox([mixed, wav, ...toTarget(mixed)]);
    });
    copyFileSync(file, out);
  }
}

// Right: two bell-like notes a fifth apart, the second entering as the first fades.
export const RIGHT_TONE = [
  ['synth', '0.45', 'sine', '880', 'fade', 'p', '0.012', '0.45', '0.4', 'vol', '0.6'],
  ['synth', '0.55', 'sine', '1318.5', 'fade', 'p', '0.012', '0.55', '0.5', 'vol', '0.6', 'pad', '0.11', '0'],
];
// Wrong: a low, short, slightly detuned buzz.
export const WRONG_TONE = [
  ['synth', '0.32', 'square', '110', 'lowpass', '700', 'fade', 'h', '0.01', '0.32', '0.12', 'vol', '0.5'],
  ['synth', '0.32', 'square', '104', 'lowpass', '700', 'fade', 'h', '0.01', '0.32', '0.12', 'vol', '0.5'],
];
