import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readdirSync, renameSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// Bump when the pipeline changes so cached clips are rebuilt.
const PIPELINE = 'espeak-nb-s150|sox-R-D-trim-norm-pad|lame-m-b48-t';

const run = (cmd: string, args: string[]) => execFileSync(cmd, args, { stdio: ['ignore', 'pipe', 'pipe'] });
// sox dithers with a random seed by default; -R -D keep its output byte-identical across runs.
const sox = (args: string[]) => run('sox', ['-R', '-D', ...args]);

export class AudioCache {
  private used = new Set<string>();

  constructor(private dir: string) { mkdirSync(dir, { recursive: true }); }

  // Drops clips no word asked for in this run (renamed words, older pipelines).
  prune(): void {
    for (const f of readdirSync(this.dir)) if (!this.used.has(f)) rmSync(join(this.dir, f), { force: true });
  }

  private cached(key: string, make: (wav: string) => void): string {
    const hash = createHash('sha256').update(`${PIPELINE}\n${key}`).digest('hex').slice(0, 32);
    const file = join(this.dir, `${hash}.mp3`);
    this.used.add(`${hash}.mp3`);
    if (existsSync(file) && statSync(file).size > 0) return file;
    const work = mkdtempSync(join(tmpdir(), 'nb-audio-'));
    try {
      const wav = join(work, 'clip.wav');
      make(wav);
      const mp3 = join(work, 'clip.mp3');
      // -t: no info frame, no tags, so the bytes depend on the sound only.
      run('lame', ['--silent', '-t', '-m', 'm', '-b', '48', wav, mp3]);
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
      run('espeak-ng', ['-v', 'nb', '-s', '150', '-w', raw, input]);
      sox([raw, '-r', '22050', wav, 'silence', '1', '0.02', '0.5%', 'reverse', 'silence', '1', '0.02', '0.5%', 'reverse',
        'norm', '-1', 'pad', '0.05', '0.1']);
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
      sox(parts.length > 1 ? ['-m', ...parts, wav, 'norm', '-3'] : [parts[0], wav, 'norm', '-3']);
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
