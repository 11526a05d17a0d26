/**
 * Makes the catalogue's media: one WebM clip (VP9 + Opus, portrait 360x640) and
 * one first-frame JPEG poster per entry of backend/catalogue/clips.json, written
 * to backend/media/clips/<slug>.webm and backend/media/posters/<slug>.jpg.
 *
 * Run from the repository root (needs Debian's ffmpeg, espeak-ng and
 * fonts-noto-cjk: `apt-get install -y ffmpeg espeak-ng fonts-noto-cjk`):
 *   npx tsx scripts/make_clips.ts                     # every clip
 *   npx tsx scripts/make_clips.ts lunch-ramen         # only the named slugs
 *   npx tsx scripts/make_clips.ts --retime [slug...]  # first set the cue times from the speech
 *
 * clips.json is the source of truth: slugs name the files, duration_ms sets each
 * clip's length and the cues say when each line is spoken. The sound is each
 * Japanese line's kana reading spoken by espeak-ng's Japanese voice, starting at
 * its cue (at the slowest speed that ends inside the cue). The picture is a slow
 * gradient in the theme's colour with the level, the scene (the clip's title),
 * the theme tags, a bar per line lit while it is spoken and a progress bar. It
 * does not letter the spoken line: the app's caption card shows it. Everything
 * is placed by backend/catalogue/picture_layout.ts inside what a phone's cover
 * fit shows and clear of the app's badges, film-strip band and caption card;
 * the catalogue check measures the same texts against the same numbers.
 * --retime rewrites the cues of the named entries (all without names) so that
 * each line gets its speech's length, and the clip's duration to match.
 * Files that come out over the size limits are redone at a lower bitrate or
 * JPEG quality. The outputs are committed; CI does not run this script.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  CATALOGUE_FILE,
  CLIP_LIMITS,
  MEDIA_DIR,
  PICTURE_FRAME,
  PICTURE_LAYOUT,
  cueBarXs,
  cueBarsY,
  pictureTexts,
  loadCatalogue,
  spokenReading,
  type ClipEntry,
  type JapaneseLine,
  type ThemeTag,
} from '../backend/catalogue/index';

const SECOND = 1000;
const FRAME = PICTURE_FRAME;
// Face 0 of the Noto CJK collection is the Japanese one.
const FONT_FILE = '/usr/share/fonts/opentype/noto/NotoSansCJK-Bold.ttc';
const INK = '0x17130E';
const CREAM = '0xFFF4E0';
// Chip colours of the app's theme table, so a clip reads as its theme at a glance.
const THEME_COLOURS: Readonly<Record<ThemeTag, string>> = Object.freeze({
  daily: '0xF5C518',
  anime: '0xB18CFF',
  game: '0x4ECDC4',
  travel: '0x5FA8D3',
  work: '0xFF7A59',
  food: '0x8FD14F',
  campus: '0xF4A7C3',
});
// Gradient shape per level: N5 and N4 linear, N3 radial, N2 and N1 circular.
const GRADIENT_TYPE: Readonly<Record<number, number>> = Object.freeze({ 5: 0, 4: 0, 3: 1, 2: 2, 1: 2 });
// Video bitrates tried in turn until the clip fits the size limit.
const VIDEO_BITRATES = Object.freeze(['90k', '65k', '45k', '30k']);
const AUDIO_BITRATE = '24k';
// JPEG qualities (ffmpeg -q:v, higher is smaller) tried in turn for the poster.
const POSTER_QUALITIES = Object.freeze([5, 9, 14]);
const DURATION_TOLERANCE_MS = 100;
// Speaking speeds (words per minute) tried in turn until a line ends inside its cue; the first is the natural one.
const SPEEDS = Object.freeze([150, 170, 190, 215, 240]);
// --retime: where the first line starts, the pause after each line's speech and before the next line, and the tail.
const RETIME = Object.freeze({ leadMs: 400, holdMs: 250, gapMs: 300, tailMs: 500 });
const SAMPLE_RATE = 48_000;

/** FNV-1a, to derive stable per-clip gradient seeds from the slug. */
function hash32(text: string): number {
  let h = 0x811c9dc5;
  for (const ch of text) h = Math.imul(h ^ ch.codePointAt(0)!, 0x01000193) >>> 0;
  return h;
}

function run(command: string, args: readonly string[], input?: string): void {
  const result = spawnSync(command, args, { encoding: 'utf8', input });
  if (result.error) throw result.error;
  if (result.status !== 0) throw new Error(`${command} failed (${String(result.status)}):\n${result.stderr}`);
}

// ---------------------------------------------------------------------------
// Speech

interface Pcm {
  readonly rate: number;
  readonly samples: Int16Array;
}

/** The 16-bit mono PCM of a WAV file as espeak-ng writes it. */
function readWav(file: string): Pcm {
  const bytes = readFileSync(file);
  if (bytes.toString('latin1', 0, 4) !== 'RIFF' || bytes.toString('latin1', 8, 12) !== 'WAVE') throw new Error(`${file} is not a WAV file`);
  let at = 12;
  let rate = 0;
  while (at + 8 <= bytes.length) {
    const id = bytes.toString('latin1', at, at + 4);
    const size = bytes.readUInt32LE(at + 4);
    const body = at + 8;
    if (id === 'fmt ') {
      if (bytes.readUInt16LE(body) !== 1 || bytes.readUInt16LE(body + 2) !== 1 || bytes.readUInt16LE(body + 14) !== 16) {
        throw new Error(`${file} is not 16-bit mono PCM`);
      }
      rate = bytes.readUInt32LE(body + 4);
    } else if (id === 'data') {
      const end = Math.min(bytes.length, body + size);
      const samples = new Int16Array((end - body) >> 1);
      for (let i = 0; i < samples.length; i++) samples[i] = bytes.readInt16LE(body + 2 * i);
      if (rate === 0) throw new Error(`${file} has no format before its data`);
      return { rate, samples };
    }
    at = body + size + (size & 1);
  }
  throw new Error(`${file} has no data`);
}

/** One line's reading spoken by espeak-ng's Japanese voice, with the silence at its ends cut. */
function speak(reading: string, speed: number, dir: string): Pcm {
  const file = join(dir, 'line.wav');
  // The reading goes in on stdin, never through a shell or as an option.
  run('espeak-ng', ['-v', 'ja', '-s', String(speed), '-w', file, '--stdin'], reading);
  const { rate, samples } = readWav(file);
  const loud = (v: number) => Math.abs(v) > 200;
  let start = 0;
  let end = samples.length;
  while (start < end && !loud(samples[start])) start++;
  while (end > start && !loud(samples[end - 1])) end--;
  return { rate, samples: samples.slice(start, end) };
}

const lengthMs = (pcm: Pcm) => (pcm.samples.length / pcm.rate) * SECOND;

/** The line's speech at the slowest speed that ends inside `room` milliseconds, or null when none does. */
function fittedSpeech(line: JapaneseLine, room: number, dir: string): Pcm | null {
  const reading = spokenReading(line.text, line.ruby);
  for (const speed of SPEEDS) {
    const pcm = speak(reading, speed, dir);
    if (lengthMs(pcm) <= room) return pcm;
  }
  return null;
}

/** A mono 16-bit WAV at the output rate with every line's speech placed at its cue. */
function speechTrack(entry: ClipEntry, dir: string): string {
  const { duration_ms: durationMs, caption_tracks: tracks } = entry.video;
  const mix = new Float32Array(Math.ceil((durationMs / SECOND) * SAMPLE_RATE));
  for (const line of tracks.jp) {
    const pcm = fittedSpeech(line, line.endMs - line.startMs, dir);
    if (pcm === null) throw new Error(`${entry.video.slug}: "${line.text}" is too long for its cue even at the fastest speed; run with --retime`);
    // Linear resampling to the output rate is plenty for a synthetic voice.
    const step = pcm.rate / SAMPLE_RATE;
    const first = Math.round((line.startMs / SECOND) * SAMPLE_RATE);
    for (let i = 0; first + i < mix.length; i++) {
      const pos = i * step;
      const j = Math.floor(pos);
      if (j + 1 >= pcm.samples.length) break;
      const v = pcm.samples[j] + (pcm.samples[j + 1] - pcm.samples[j]) * (pos - j);
      mix[first + i] += v / 32768;
    }
  }
  const out = Buffer.alloc(44 + mix.length * 2);
  out.write('RIFF', 0, 'latin1');
  out.writeUInt32LE(36 + mix.length * 2, 4);
  out.write('WAVEfmt ', 8, 'latin1');
  out.writeUInt32LE(16, 16);
  out.writeUInt16LE(1, 20);
  out.writeUInt16LE(1, 22);
  out.writeUInt32LE(SAMPLE_RATE, 24);
  out.writeUInt32LE(SAMPLE_RATE * 2, 28);
  out.writeUInt16LE(2, 32);
  out.writeUInt16LE(16, 34);
  out.write('data', 36, 'latin1');
  out.writeUInt32LE(mix.length * 2, 40);
  mix.forEach((v, i) => out.writeInt16LE(Math.max(-32768, Math.min(32767, Math.round(v * 32767))), 44 + 2 * i));
  const file = join(dir, 'speech.wav');
  writeFileSync(file, out);
  return file;
}

// ---------------------------------------------------------------------------
// Picture

let textFiles = 0;
/** Text reaches drawtext through a file, so nothing in it is parsed as filter syntax. */
function textFile(dir: string, text: string): string {
  const file = join(dir, `text-${textFiles++}.txt`);
  if (!/^[A-Za-z0-9/._-]+$/.test(file)) throw new Error(`unsafe temporary path ${file}`);
  writeFileSync(file, text, 'utf8');
  return file;
}

function drawText(dir: string, text: string, y: string, size: number, colour: string, extra = ''): string {
  return (
    `drawtext=fontfile=${FONT_FILE}:textfile=${textFile(dir, text)}:fontsize=${size}:fontcolor=${colour}` +
    `:shadowcolor=${INK}@0.6:shadowx=2:shadowy=2:x=(w-text_w)/2:y=${y}${extra}`
  );
}

function videoFilter(entry: ClipEntry, dir: string): string {
  const { slug, jlpt, title, theme_tags: tags, duration_ms: durationMs, caption_tracks: tracks } = entry.video;
  const d = durationMs / SECOND;
  const h = hash32(slug);
  const { width: w, height: ht, fps } = FRAME;
  // A second tag adds its colour as a second band; the ink keeps the lettering readable.
  const colours = [...tags.slice(0, 2).map((t) => THEME_COLOURS[t]), INK];
  const gradient =
    `gradients=s=${w}x${ht}:r=${fps}:d=${d}:n=${colours.length}:${colours.map((c, i) => `c${i}=${c}`).join(':')}` +
    `:x0=${h % w}:y0=0:x1=${(h >>> 9) % w}:y1=${ht}:seed=${h}:speed=0.008:type=${GRADIENT_TYPE[jlpt]}`;
  const bar = `color=c=${CREAM}:s=${w}x6:r=${fps}:d=${d}`;
  // A filled bar per line, lit while the line is spoken: filled, so that it never reads as a
  // missing glyph's box.
  const { cues } = PICTURE_LAYOUT;
  const barsY = cueBarsY({ jlpt, title, theme_tags: tags });
  const bars = cueBarXs(tracks.jp.length).flatMap((x, i) => {
    const cue = tracks.jp[i];
    const lit = `between(t,${cue.startMs / SECOND},${cue.endMs / SECOND})`;
    return [
      `drawbox=x=${x}:y=${barsY}:w=${cues.width}:h=${cues.height}:color=${CREAM}@0.35:t=fill`,
      `drawbox=x=${x}:y=${barsY}:w=${cues.width}:h=${cues.height}:color=${CREAM}:t=fill:enable='${lit}'`,
    ];
  });
  // Each row is drawn on its own, so that every row is centred.
  const texts = pictureTexts({ jlpt, title, theme_tags: tags }).flatMap((text) =>
    text.rows.map((row, i) =>
      drawText(dir, row, String(text.y + i * (text.size + text.lineSpacing)), text.size, text.name === 'themes' ? `${CREAM}@0.85` : CREAM),
    ),
  );
  const track = `drawbox=x=0:y=${ht - 40}:w=${w}:h=6:color=${INK}@0.5:t=fill`;
  return (
    `${gradient},${track}[bg];${bar}[bar];` +
    `[bg][bar]overlay=x='-W+W*t/${d}':y=${ht - 40}:eof_action=pass[moving];` +
    `[moving]${[...bars, ...texts].join(',')},format=yuv420p[v]`
  );
}

// ---------------------------------------------------------------------------
// Files

/** Runs ffmpeg into `tmp`, then moves it onto `out`, so a failed or interrupted run never leaves a half-written file. */
function ffmpegInto(out: string, tmp: string, args: readonly string[]): void {
  try {
    run('ffmpeg', ['-hide_banner', '-nostdin', '-loglevel', 'error', '-y', ...args, tmp]);
    renameSync(tmp, out);
  } finally {
    rmSync(tmp, { force: true });
  }
}

function probeDurationMs(file: string): number | undefined {
  const probe = spawnSync('ffprobe', ['-v', 'error', '-show_entries', 'format=duration', '-of', 'csv=p=0', file], { encoding: 'utf8' });
  const seconds = Number.parseFloat(probe.stdout ?? '');
  return probe.status === 0 && Number.isFinite(seconds) ? Math.round(seconds * SECOND) : undefined;
}

function encodeClip(entry: ClipEntry, speech: string, dir: string, out: string, videoBitrate: string): void {
  const seconds = String(entry.video.duration_ms / SECOND);
  ffmpegInto(out, `${out}.part.webm`, [
    '-i', speech,
    '-filter_complex', videoFilter(entry, dir),
    '-map', '[v]', '-map', '0:a', '-t', seconds,
    '-c:v', 'libvpx-vp9', '-b:v', videoBitrate, '-crf', '40', '-deadline', 'good', '-cpu-used', '2',
    '-row-mt', '0', '-threads', '1', '-g', String(FRAME.fps * 4),
    // 20 ms frames; the speech is mono.
    '-c:a', 'libopus', '-b:a', AUDIO_BITRATE, '-frame_duration', '20', '-ac', '1',
    '-fflags', '+bitexact', '-flags:v', '+bitexact', '-flags:a', '+bitexact', '-map_metadata', '-1',
  ]);
}

function encodePoster(clip: string, out: string, quality: number): void {
  ffmpegInto(out, `${out}.part.jpg`, ['-i', clip, '-frames:v', '1', '-q:v', String(quality), '-fflags', '+bitexact', '-map_metadata', '-1']);
}

function fitted<T>(ladder: readonly T[], limit: number, file: string, make: (step: T) => void): number {
  for (const step of ladder) {
    make(step);
    const size = statSync(file).size;
    if (size <= limit) return size;
    console.warn(`${file}: ${size} bytes is over ${limit}, trying a smaller setting`);
  }
  rmSync(file);
  throw new Error(`${file} stays over ${limit} bytes at every setting`);
}

function makeEntry(entry: ClipEntry, dir: string): number {
  const clip = join(MEDIA_DIR, entry.media.video_key);
  const poster = join(MEDIA_DIR, entry.media.poster_key);
  const speech = speechTrack(entry, dir);
  const clipBytes = fitted(VIDEO_BITRATES, CLIP_LIMITS.maxClipBytes, clip, (rate) => encodeClip(entry, speech, dir, clip, rate));
  const posterBytes = fitted(POSTER_QUALITIES, CLIP_LIMITS.maxPosterBytes, poster, (q) => encodePoster(clip, poster, q));
  const probed = probeDurationMs(clip);
  if (probed !== undefined && Math.abs(probed - entry.video.duration_ms) > DURATION_TOLERANCE_MS) {
    throw new Error(`${clip} lasts ${probed} ms, the catalogue says ${entry.video.duration_ms} ms`);
  }
  console.log(`${entry.video.slug}: clip ${clipBytes} B, poster ${posterBytes} B, ${probed ?? '?'} ms`);
  return clipBytes + posterBytes;
}

// ---------------------------------------------------------------------------
// Retiming

type Raw = { video: { slug: string; duration_ms: number; caption_tracks: Record<string, { startMs: number; endMs: number }[]> } };

/** New cue times for one entry from its lines' speech at the natural speed (faster when the clip would run too long). */
function retimeEntry(raw: Raw, dir: string): void {
  const { caption_tracks: tracks } = raw.video;
  const jp = tracks.jp as unknown as JapaneseLine[];
  for (const speed of SPEEDS) {
    const spans: [number, number][] = [];
    let at = RETIME.leadMs;
    for (const line of jp) {
      const speech = Math.ceil(lengthMs(speak(spokenReading(line.text, line.ruby), speed, dir)) / 10) * 10;
      spans.push([at, at + speech + RETIME.holdMs]);
      at += speech + RETIME.holdMs + RETIME.gapMs;
    }
    const duration = Math.max(CLIP_LIMITS.minDurationMs, spans.at(-1)![1] + RETIME.tailMs);
    if (duration > CLIP_LIMITS.maxDurationMs) continue;
    for (const name of ['jp', 'en', 'zh']) {
      tracks[name].forEach((cue, i) => {
        if (spans[i]) [cue.startMs, cue.endMs] = spans[i];
      });
    }
    raw.video.duration_ms = duration;
    return;
  }
  throw new Error(`${raw.video.slug}: its lines do not fit ${CLIP_LIMITS.maxDurationMs} ms even at the fastest speed`);
}

/** JSON with every object or array that fits on one line written on one line. */
function formatJson(value: unknown, indent = ''): string {
  const flat = JSON.stringify(value, null, 1).replace(/\n\s*/g, ' ').replace(/\[ /g, '[').replace(/ \]/g, ']').replace(/\{ /g, '{ ').replace(/ \}/g, ' }');
  if (typeof value !== 'object' || value === null || indent.length + flat.length <= 150) return flat;
  const inner = `${indent}  `;
  if (Array.isArray(value)) return `[\n${value.map((v) => inner + formatJson(v, inner)).join(',\n')}\n${indent}]`;
  const fields = Object.entries(value).map(([k, v]) => `${inner}${JSON.stringify(k)}: ${formatJson(v, inner)}`);
  return `{\n${fields.join(',\n')}\n${indent}}`;
}

function retime(slugs: readonly string[], dir: string): void {
  const raw = JSON.parse(readFileSync(CATALOGUE_FILE, 'utf8')) as Raw[];
  for (const entry of raw) if (slugs.length === 0 || slugs.includes(entry.video.slug)) retimeEntry(entry, dir);
  writeFileSync(CATALOGUE_FILE, `${formatJson(raw)}\n`);
  console.log(`retimed ${slugs.length === 0 ? raw.length : slugs.length} entries of ${CATALOGUE_FILE}`);
}

function main(argv: readonly string[]): void {
  const retiming = argv.includes('--retime');
  const slugs = argv.filter((a) => a !== '--retime');
  if (!existsSync(FONT_FILE)) throw new Error(`${FONT_FILE} is missing (apt-get install -y fonts-noto-cjk)`);
  const dir = mkdtempSync(join(tmpdir(), 'velamo-clips-'));
  try {
    if (retiming) retime(slugs, dir);
    const catalogue = loadCatalogue();
    const unknown = slugs.filter((s) => !catalogue.some((e) => e.video.slug === s));
    if (unknown.length > 0) throw new Error(`not in the catalogue: ${unknown.join(', ')}`);
    mkdirSync(join(MEDIA_DIR, 'clips'), { recursive: true });
    mkdirSync(join(MEDIA_DIR, 'posters'), { recursive: true });
    const chosen = slugs.length > 0 ? catalogue.filter((e) => slugs.includes(e.video.slug)) : catalogue;
    const total = chosen.reduce((sum, entry) => sum + makeEntry(entry, dir), 0);
    console.log(`${chosen.length} clips, ${total} bytes of media`);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

main(process.argv.slice(2));
