/**
 * Makes the catalogue's media: one WebM clip (VP9 + Opus, portrait 360x640) and
 * one first-frame JPEG poster per entry of backend/catalogue/clips.json, written
 * to backend/media/clips/<slug>.webm and backend/media/posters/<slug>.jpg.
 *
 * Run from the repository root (needs Debian's ffmpeg: `apt-get install -y ffmpeg`):
 *   npx tsx scripts/make_clips.ts              # every clip
 *   npx tsx scripts/make_clips.ts lunch-ramen  # only the named slugs
 *
 * clips.json is the source of truth: slugs name the files and duration_ms sets
 * each clip's length. Each clip is a moving gradient in its theme's colour with
 * its level, tags and slug drawn in DejaVu Sans (no Japanese text is burnt in),
 * a dot per caption line that lights while the line runs, a progress bar, and a
 * soft tone for each line (lower and higher voices alternate like a dialogue).
 * Files that come out over the size limits are redone at a lower bitrate or
 * JPEG quality. The outputs are committed; CI does not run this script.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, renameSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { CLIP_LIMITS, MEDIA_DIR, loadCatalogue, type ClipEntry, type ThemeTag } from '../backend/catalogue/index';

const SECOND = 1000;
const FRAME = Object.freeze({ width: 360, height: 640, fps: 24 });
const FONT_FILE = '/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf';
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
// Gradient shape per level: N5 linear, N4 radial, N3 circular.
const GRADIENT_TYPE: Readonly<Record<number, number>> = Object.freeze({ 5: 0, 4: 1, 3: 2 });
// Video bitrates tried in turn until the clip fits the size limit.
const VIDEO_BITRATES = Object.freeze(['120k', '80k', '50k']);
const AUDIO_BITRATE = '24k';
// JPEG qualities (ffmpeg -q:v, higher is smaller) tried in turn for the poster.
const POSTER_QUALITIES = Object.freeze([5, 9, 14]);
const DURATION_TOLERANCE_MS = 100;
// Pentatonic notes (Hz); even lines take the low voice, odd lines the high one.
const LOW_VOICE = Object.freeze([196, 220, 247, 294]);
const HIGH_VOICE = Object.freeze([330, 370, 440, 494]);

/** FNV-1a, to derive stable per-clip gradient seeds and notes from the slug. */
function hash32(text: string): number {
  let h = 0x811c9dc5;
  for (const ch of text) h = Math.imul(h ^ ch.codePointAt(0)!, 0x01000193) >>> 0;
  return h;
}

// Text reaches ffmpeg's filter parser, so only plain characters that need no escaping are allowed.
function drawText(text: string, y: string, size: number, colour: string): string {
  if (!/^[A-Za-z0-9 /.-]+$/.test(text)) throw new Error(`cannot draw "${text}"`);
  return `drawtext=fontfile=${FONT_FILE}:text='${text}':fontsize=${size}:fontcolor=${colour}:shadowcolor=${INK}@0.6:shadowx=2:shadowy=2:x=(w-text_w)/2:y=${y}`;
}

function videoFilter(entry: ClipEntry): string {
  const { slug, jlpt, theme_tags: tags, duration_ms: durationMs, caption_tracks: tracks } = entry.video;
  const d = durationMs / SECOND;
  const h = hash32(slug);
  const { width: w, height: ht, fps } = FRAME;
  // A second tag adds its colour as a second band; the ink keeps the lettering readable.
  const colours = [...tags.slice(0, 2).map((t) => THEME_COLOURS[t]), INK];
  const gradient =
    `gradients=s=${w}x${ht}:r=${fps}:d=${d}:n=${colours.length}:${colours.map((c, i) => `c${i}=${c}`).join(':')}` +
    `:x0=${h % w}:y0=0:x1=${(h >>> 9) % w}:y1=${ht}:seed=${h}:speed=0.012:type=${GRADIENT_TYPE[jlpt]}`;
  const bar = `color=c=${CREAM}:s=${w}x6:r=${fps}:d=${d}`;
  const lines = tracks.jp;
  const dotGap = 28;
  const firstDotX = (w - dotGap * (lines.length - 1)) / 2 - 8;
  const dots = lines.flatMap((cue, i) => {
    const x = firstDotX + i * dotGap;
    const lit = `between(t,${cue.startMs / SECOND},${cue.endMs / SECOND})`;
    return [
      `drawbox=x=${x}:y=${ht - 96}:w=16:h=16:color=${CREAM}@0.45:t=2`,
      `drawbox=x=${x}:y=${ht - 96}:w=16:h=16:color=${CREAM}:t=fill:enable='${lit}'`,
    ];
  });
  const texts = existsSync(FONT_FILE)
    ? [
        drawText('VELAMO', '48', 22, `${CREAM}@0.8`),
        drawText(`N${jlpt}`, '(h-text_h)/2-70', 140, CREAM),
        drawText(tags.map((t) => t.toUpperCase()).join(' / '), '(h/2)+60', 28, CREAM),
        drawText(slug, '(h/2)+110', 24, `${CREAM}@0.85`),
      ]
    : [];
  const track = `drawbox=x=0:y=${ht - 40}:w=${w}:h=6:color=${INK}@0.5:t=fill`;
  return (
    `${gradient},${track}[bg];${bar}[bar];` +
    `[bg][bar]overlay=x='-W+W*t/${d}':y=${ht - 40}:eof_action=pass[moving];` +
    `[moving]${[...dots, ...texts].join(',')},format=yuv420p[v]`
  );
}

/** One soft tone per caption line, faded in and out, with a slow tremolo that hints at speech. */
function audioFilter(entry: ClipEntry): string {
  const h = hash32(entry.video.slug);
  const terms = entry.video.caption_tracks.jp.map((cue, i) => {
    const voice = i % 2 === 0 ? LOW_VOICE : HIGH_VOICE;
    const f = voice[(h + i) % voice.length];
    const s = cue.startMs / SECOND;
    const e = cue.endMs / SECOND;
    return `between(t,${s},${e})*min(1,(t-${s})*8)*min(1,(${e}-t)*8)*(0.7+0.3*sin(2*PI*4*t))*(0.16*sin(2*PI*${f}*t)+0.04*sin(2*PI*${2 * f}*t))`;
  });
  // 960 samples per frame is one 20 ms Opus frame; aevalsrc's default of 1024 is refused by the encoder.
  return `aevalsrc=exprs='${terms.join('+')}':s=48000:n=960:c=mono:d=${entry.video.duration_ms / SECOND}[a]`;
}

/** Runs ffmpeg into `tmp`, then moves it onto `out`, so a failed or interrupted run never leaves a half-written file. */
function ffmpegInto(out: string, tmp: string, args: readonly string[]): void {
  try {
    const run = spawnSync('ffmpeg', ['-hide_banner', '-nostdin', '-loglevel', 'error', '-y', ...args, tmp], { encoding: 'utf8' });
    if (run.error) throw run.error;
    if (run.status !== 0) throw new Error(`ffmpeg failed (${String(run.status)}):\n${run.stderr}`);
    renameSync(tmp, out);
  } finally {
    rmSync(tmp, { force: true });
  }
}

function probeDurationMs(file: string): number | undefined {
  const run = spawnSync('ffprobe', ['-v', 'error', '-show_entries', 'format=duration', '-of', 'csv=p=0', file], { encoding: 'utf8' });
  const seconds = Number.parseFloat(run.stdout ?? '');
  return run.status === 0 && Number.isFinite(seconds) ? Math.round(seconds * SECOND) : undefined;
}

function encodeClip(entry: ClipEntry, out: string, videoBitrate: string): void {
  const seconds = String(entry.video.duration_ms / SECOND);
  ffmpegInto(out, `${out}.part.webm`, [
    '-filter_complex', `${videoFilter(entry)};${audioFilter(entry)}`,
    '-map', '[v]', '-map', '[a]', '-t', seconds,
    '-c:v', 'libvpx-vp9', '-b:v', videoBitrate, '-crf', '38', '-deadline', 'good', '-cpu-used', '2',
    '-row-mt', '0', '-threads', '1', '-g', String(FRAME.fps * 2),
    '-c:a', 'libopus', '-b:a', AUDIO_BITRATE,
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

function makeEntry(entry: ClipEntry): number {
  const clip = join(MEDIA_DIR, entry.media.video_key);
  const poster = join(MEDIA_DIR, entry.media.poster_key);
  const clipBytes = fitted(VIDEO_BITRATES, CLIP_LIMITS.maxClipBytes, clip, (rate) => encodeClip(entry, clip, rate));
  const posterBytes = fitted(POSTER_QUALITIES, CLIP_LIMITS.maxPosterBytes, poster, (q) => encodePoster(clip, poster, q));
  const probed = probeDurationMs(clip);
  if (probed !== undefined && Math.abs(probed - entry.video.duration_ms) > DURATION_TOLERANCE_MS) {
    throw new Error(`${clip} lasts ${probed} ms, the catalogue says ${entry.video.duration_ms} ms`);
  }
  console.log(`${entry.video.slug}: clip ${clipBytes} B, poster ${posterBytes} B, ${probed ?? '?'} ms`);
  return clipBytes + posterBytes;
}

function main(slugs: readonly string[]): void {
  const catalogue = loadCatalogue();
  const unknown = slugs.filter((s) => !catalogue.some((e) => e.video.slug === s));
  if (unknown.length > 0) throw new Error(`not in the catalogue: ${unknown.join(', ')}`);
  if (!existsSync(FONT_FILE)) console.warn(`${FONT_FILE} is missing (apt-get install -y fonts-dejavu-core); clips get no lettering`);
  mkdirSync(join(MEDIA_DIR, 'clips'), { recursive: true });
  mkdirSync(join(MEDIA_DIR, 'posters'), { recursive: true });
  const chosen = slugs.length > 0 ? catalogue.filter((e) => slugs.includes(e.video.slug)) : catalogue;
  const total = chosen.reduce((sum, entry) => sum + makeEntry(entry), 0);
  console.log(`${chosen.length} clips, ${total} bytes of media`);
}

main(process.argv.slice(2));
