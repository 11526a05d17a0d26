/*
 * Validates untrusted JSON by walking it from the whole catalogue down to an entry, its video and
 * word, its caption tracks and their readings. The checks pass problems to a shared report
 * callback instead of throwing, so one run can list many faults; a check returns early where the
 * value has no shape to go on with. Order matters inside a video: the Japanese track goes first
 * because its timings are the yardstick for the English and Chinese ones. The geometry comes from
 * the layout module, so the check measures the same boxes that module computes. Data becomes typed
 * entries only once the list of problems is empty.
 */
import { CATALOGUE_LEVELS, CLIP_LIMITS, THEME_TAGS, type ClipEntry, type RubyPair } from './clip_entry';
import { spokenReading, unspeakable } from './spoken_reading';
import { cueBarXs, cueBarsY, drawnBox, PHONE_VISIBLE, PICTURE_LAYOUT, PICTURE_SAFE_ROWS, pictureTexts, type PictureRect } from './picture_layout';

/** Entries and level coverage the catalogue must have at least. */
export const CATALOGUE_MINIMUMS = Object.freeze({ entries: 60, entriesPerLevel: 12 });

/**
 * The third group must start with the version digit 4 and the fourth with the variant digit 8, 9,
 * a or b. There is no i flag, so upper-case ids fail.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
// Slugs become file names and URL path segments, so nothing but lower-case ascii words and hyphens.
const KEBAB_SLUG = /^[a-z0-9]+(?:-[a-z0-9]+)*$/;
/**
 * Han also takes in the repeat mark 々, so that mark needs a reading like any kanji.
 */
const KANJI = /[\p{Script=Han}]/u;
/**
 * The long-vowel mark ー belongs to the Common script, not to Katakana, so it has to be named by
 * itself or コーヒー would fail.
 */
const KANA_ONLY = /^[\p{Script=Hiragana}\p{Script=Katakana}ー]+$/u;
// Small kana that join the preceding kana into one mora.
const SMALL_KANA = /[ぁぃぅぇぉゃゅょゎァィゥェォャュョヮ]/gu;
const PARTS_OF_SPEECH: ReadonlySet<string> = new Set(['noun', 'verb', 'adjective', 'adverb', 'expression', 'particle', 'counter']);
const TAGS: ReadonlySet<string> = new Set(THEME_TAGS);
/**
 * Typed as unknown so that unchecked values can be looked up without a cast. The members are
 * numbers, so a level given as the text "5" is not found.
 */
const LEVELS: ReadonlySet<unknown> = new Set(CATALOGUE_LEVELS);

type Report = (path: string, message: string) => void;
type Obj = Record<string, unknown>;

const isObj = (v: unknown): v is Obj => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * Text of nothing but white space counts as empty; the value itself is not trimmed.
 */
const isText = (v: unknown): v is string => typeof v === 'string' && v.trim() !== '';
const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

/**
 * Counts what is left once the joining small kana are gone: きょう gives 2. っ, ん and ー are not in
 * that set and count as a mora each, so がっこう gives 4.
 */
function moraCount(kana: string): number {
  return kana.replace(SMALL_KANA, '').length;
}

/**
 * Checks a line's readings: each base must be found after the previous one (the
 * order the caption overlay walks them in), together they must cover every
 * kanji in the line, and the line read out with them must be all kana (it is
 * what the clip's voice speaks).
 */
function checkRuby(text: string, ruby: unknown, path: string, report: Report): void {
  if (!Array.isArray(ruby)) return report(path, 'ruby must be an array of [base, kana] pairs');
  // One flag per UTF-16 unit, the same unit indexOf and length work in.
  const covered = new Array<boolean>(text.length).fill(false);
  let pos = 0;
  ruby.forEach((pair: unknown, i) => {
    // The return leaves just this callback: a malformed pair is reported, pos stays put and the
    // next pair is still checked.
    if (!Array.isArray(pair) || pair.length !== 2 || !isText(pair[0]) || !isText(pair[1])) {
      return report(`${path}[${i}]`, 'must be a pair of non-empty texts');
    }
    const [base, kana] = pair as [string, string];
    if (!KANA_ONLY.test(kana)) report(`${path}[${i}]`, `reading "${kana}" must be kana only`);
    // Searching from pos keeps a repeated kanji apart. In 日本の本 the base 日本 is found at 0 and moves
    // pos to 2, so a following 本 matches at 3 and not inside 日本 at 1.
    const at = text.indexOf(base, pos);
    if (at < 0) return report(`${path}[${i}]`, `base "${base}" is not found in order in "${text}"`);
    covered.fill(true, at, at + base.length);
    pos = at + base.length;
  });
  let i = 0;
  // Iteration goes by code point while the flags go by UTF-16 unit, hence the step of ch.length: a
  // rare kanji stored as a surrogate pair moves i by 2.
  for (const ch of text) {
    if (KANJI.test(ch) && !covered[i]) report(path, `kanji "${ch}" in "${text}" has no reading`);
    i += ch.length;
  }
  // Malformed pairs were reported above and are dropped here, so the reading is built from
  // well-formed ones.
  const pairs = ruby.filter((p: unknown): p is RubyPair => Array.isArray(p) && p.length === 2 && isText(p[0]) && isText(p[1]));
  // Kanji are filtered out because the loop above already reports those without a reading; what
  // stays is other text, which gets its own message.
  const odd = unspeakable(spokenReading(text, pairs)).filter((ch) => !KANJI.test(ch));
  if (odd.length > 0) report(path, `"${odd.join('')}" in "${text}" is not kana and has no reading`);
}

/**
 * Returns the start and end of the well-formed cues. The Japanese call passes no timings and
 * supplies them for the translations, which are then compared with it cue by cue.
 */
function checkTrack(track: unknown, name: string, durationMs: number, report: Report, timings?: readonly (readonly [number, number])[]): (readonly [number, number])[] {
  const path = `video.caption_tracks.${name}`;
  if (!Array.isArray(track)) {
    report(path, 'must be an array of cues');
    return [];
  }
  if (track.length < CLIP_LIMITS.minLines || track.length > CLIP_LIMITS.maxLines) {
    report(path, `must hold ${CLIP_LIMITS.minLines} to ${CLIP_LIMITS.maxLines} lines, has ${track.length}`);
  }
  const seen: (readonly [number, number])[] = [];
  let prevEnd = 0;
  track.forEach((cue: unknown, i) => {
    const at = `${path}[${i}]`;
    if (!isObj(cue) || !isInt(cue.startMs) || !isInt(cue.endMs) || !isText(cue.text)) {
      return report(at, 'must have integer startMs, endMs and a non-empty text');
    }
    const { startMs, endMs, text } = cue;
    if (startMs < 0) report(at, 'starts before the clip');
    else if (startMs < prevEnd) report(at, 'starts before the previous line ends');
    if (endMs <= startMs) report(at, 'must end after it starts');
    if (endMs > durationMs) report(at, 'ends after the clip');
    // Undefined for the Japanese track and for cues beyond the Japanese count; a differing count
    // is reported once, after the loop.
    const expected = timings?.[i];
    if (expected && (expected[0] !== startMs || expected[1] !== endMs)) report(at, 'timing differs from the Japanese line');
    if (name === 'jp') checkRuby(text, cue.ruby, `${at}.ruby`, report);
    // The maximum keeps a short cue nested in a longer one from lowering the bound. After 0 to
    // 5000 and 1000 to 2000, a start at 3000 is still an overlap.
    prevEnd = Math.max(prevEnd, endMs);
    seen.push([startMs, endMs]);
  });
  if (timings && track.length !== timings.length) report(path, 'must have as many lines as the Japanese track');
  return seen;
}

const FIELD_OF_TEXT = Object.freeze({ level: 'video.jlpt', title: 'video.title', themes: 'video.theme_tags' });

/** Where a box leaves what a phone shows of the picture, or null when it stays inside. */
function outside(box: PictureRect): string | null {
  const right = PHONE_VISIBLE.x + PHONE_VISIBLE.width;
  // Boxes are centred, but their 2 px shadow lies on the right, so the right edge gives out first.
  // A row 292 px wide spans x 34 to 328 and just fits; 293 px does not.
  if (box.x < PHONE_VISIBLE.x || box.x + box.width > right) {
    return `${box.width} px wide, past the ${PHONE_VISIBLE.width} columns (x ${PHONE_VISIBLE.x} to ${right}) a phone shows`;
  }
  if (box.y < PICTURE_SAFE_ROWS.top || box.y + box.height > PICTURE_SAFE_ROWS.bottom) {
    return `on rows ${box.y} to ${box.y + box.height}, outside rows ${PICTURE_SAFE_ROWS.top} to ${PICTURE_SAFE_ROWS.bottom} that the app leaves uncovered`;
  }
  return null;
}

/**
 * Checks that everything the clip's picture draws (scripts/make_clips.ts lays it out from
 * picture_layout.ts) stays where a phone shows it: inside the cover-fitted columns, between the
 * badge row and shelf band above and the caption card below, each text clear of the next.
 */
function checkPicture(video: Obj, report: Report): void {
  const tags = video.theme_tags;
  // Stays silent because checkVideo has already reported these fields, and the layout can't be
  // computed without them.
  if (!isText(video.title) || !LEVELS.has(video.jlpt) || !Array.isArray(tags) || !tags.every(isText)) return;
  const subject = { jlpt: video.jlpt as number, title: video.title, theme_tags: tags as string[] };
  const texts = pictureTexts(subject);
  let above: { name: string; bottom: number } | null = null;
  for (const text of texts) {
    const path = FIELD_OF_TEXT[text.name];
    const box = drawnBox(text);
    const where = outside(box);
    if (where !== null) report(path, `"${text.rows.join('')}" is drawn ${where}`);
    // A row takes 8 characters (272 px at 32 px each), so a title of 17 kanji needs a third row
    // and is reported.
    if (text.name === 'title' && text.rows.length > PICTURE_LAYOUT.title.maxRows) {
      report(path, `"${text.rows.join('')}" needs ${text.rows.length} rows; the picture has room for ${PICTURE_LAYOUT.title.maxRows}`);
    }
    // Touching is allowed. The texts must come top to bottom, since each is compared just with the
    // one before it.
    if (above !== null && box.y < above.bottom) report(path, `"${text.rows.join('')}" is drawn over the ${above.name} above it`);
    above = { name: text.name, bottom: box.y + box.height };
  }
  const lines = isObj(video.caption_tracks) && Array.isArray(video.caption_tracks.jp) ? video.caption_tracks.jp.length : 0;
  const { cues } = PICTURE_LAYOUT;
  const xs = cueBarXs(lines);
  if (lines > 0) {
    // One box from the first bar's left edge to the last bar's right edge: four lines put bars at
    // 85, 135, 185 and 235, so it is 190 wide. Needs at least one line, as xs is empty otherwise.
    const bars = { x: xs[0], y: cueBarsY(subject), width: xs[lines - 1] + cues.width - xs[0], height: cues.height };
    const where = outside(bars);
    if (where !== null) report('video.caption_tracks.jp', `the ${lines} cue marks are drawn ${where}`);
    if (above !== null && bars.y < above.bottom) report('video.caption_tracks.jp', `the cue marks are drawn over the ${above.name} above them`);
  }
}

function checkVideo(video: unknown, report: Report): void {
  if (!isObj(video)) return report('video', 'must be an object');
  if (typeof video.id !== 'string' || !UUID_V4.test(video.id)) report('video.id', 'must be a lower-case uuid v4');
  if (typeof video.slug !== 'string' || !KEBAB_SLUG.test(video.slug)) report('video.slug', 'must be kebab-case ascii');
  if (!isText(video.title)) report('video.title', 'must be a non-empty text');
  const tags = video.theme_tags;
  // The set drops repeats, so a smaller size than the array's means a duplicate tag.
  if (!Array.isArray(tags) || tags.length === 0 || tags.some((t) => !TAGS.has(t as string)) || new Set(tags).size !== tags.length) {
    report('video.theme_tags', `must be distinct tags from ${THEME_TAGS.join(', ')}`);
  }
  if (!LEVELS.has(video.jlpt)) report('video.jlpt', `must be one of ${CATALOGUE_LEVELS.join(', ')}`);
  const duration = video.duration_ms;
  if (!isInt(duration) || duration < CLIP_LIMITS.minDurationMs || duration > CLIP_LIMITS.maxDurationMs) {
    report('video.duration_ms', `must be an integer from ${CLIP_LIMITS.minDurationMs} to ${CLIP_LIMITS.maxDurationMs}`);
  }
  const tracks = video.caption_tracks;
  if (!isObj(tracks)) return report('video.caption_tracks', 'must be an object');
  // Without an integer duration the cues are measured against 0, so those with a positive end are
  // reported as well.
  const durationMs = isInt(duration) ? duration : 0;
  const timings = checkTrack(tracks.jp, 'jp', durationMs, report);
  checkTrack(tracks.en, 'en', durationMs, report, timings);
  checkTrack(tracks.zh, 'zh', durationMs, report, timings);
  if (!Array.isArray(tracks.os) || tracks.os.length !== 0) report('video.caption_tracks.os', 'must be an empty array');
  checkPicture(video, report);
}

function checkWord(word: unknown, jpLines: readonly string[], report: Report): void {
  if (!isObj(word)) return report('word', 'must be an object');
  if (typeof word.id !== 'string' || !UUID_V4.test(word.id)) report('word.id', 'must be a lower-case uuid v4');
  for (const key of ['headword', 'meaning_en', 'meaning_zh'] as const) {
    if (!isText(word[key])) report(`word.${key}`, 'must be a non-empty text');
  }
  const kana = word.kana;
  if (typeof kana !== 'string' || !KANA_ONLY.test(kana)) report('word.kana', 'must be kana only');
  const pitch = word.pitch;
  if (typeof pitch !== 'string' || !/^(0|[1-9][0-9]*)$/.test(pitch)) {
    report('word.pitch', 'must be an accent number as text');
  } else if (typeof kana === 'string' && Number(pitch) > moraCount(kana)) {
    report('word.pitch', `accent ${pitch} is past the last mora of "${kana}"`);
  }
  if (typeof word.pos !== 'string' || !PARTS_OF_SPEECH.has(word.pos)) report('word.pos', `must be one of ${[...PARTS_OF_SPEECH].join(', ')}`);
  const examples = word.examples;
  if (!Array.isArray(examples) || examples.length < 1 || examples.length > 2) {
    report('word.examples', 'must hold one or two examples');
  } else {
    examples.forEach((ex: unknown, i) => {
      if (!isObj(ex) || !isText(ex.jp) || !isText(ex.en) || !isText(ex.zh)) report(`word.examples[${i}]`, 'must have non-empty jp, en and zh');
    });
  }
  // The match is literal, so a dictionary form such as 食べる is not found in a line that says 食べます.
  if (isText(word.headword) && !jpLines.some((line) => line.includes(word.headword as string))) {
    report('word.headword', `"${word.headword}" occurs in none of the clip's Japanese lines`);
  }
}

/**
 * Runs on unchecked data, so a wrong shape gives an empty list and a cue without text is skipped
 * instead of throwing.
 */
function jpTexts(video: unknown): string[] {
  const jp = isObj(video) && isObj(video.caption_tracks) ? video.caption_tracks.jp : undefined;
  return Array.isArray(jp) ? jp.flatMap((cue: unknown) => (isObj(cue) && typeof cue.text === 'string' ? [cue.text] : [])) : [];
}

/** Problems of one catalogue entry, each as "path: message"; empty when the entry is sound. */
export function entryProblems(entry: unknown): string[] {
  const problems: string[] = [];
  const report: Report = (path, message) => void problems.push(`${path}: ${message}`);
  if (!isObj(entry)) return ['entry: must be an object'];
  checkVideo(entry.video, report);
  checkWord(entry.word, jpTexts(entry.video), report);
  const slug = isObj(entry.video) ? entry.video.slug : undefined;
  const media = entry.media;
  // Both keys are derived from the slug, so renaming a clip means changing its media keys too.
  if (!isObj(media) || media.video_key !== `clips/${String(slug)}.webm` || media.poster_key !== `posters/${String(slug)}.jpg`) {
    report('media', 'keys must be clips/<slug>.webm and posters/<slug>.jpg');
  }
  return problems;
}

/**
 * Problems of a whole catalogue (the parsed clips.json): every entry's own, then
 * duplicate ids and slugs, too few entries, and levels with too few clips.
 * Entry problems are prefixed with the entry's slug (or its index).
 */
export function catalogueProblems(value: unknown): string[] {
  if (!Array.isArray(value)) return ['catalogue: must be an array of entries'];
  const problems: string[] = [];
  // Videos and words share this map, so a word may not reuse a video's id either.
  const ids = new Map<unknown, number>();
  const slugs = new Map<unknown, number>();
  const perLevel = new Map<unknown, number>();
  const count = (map: Map<unknown, number>, key: unknown) => map.set(key, (map.get(key) ?? 0) + 1);
  value.forEach((entry: unknown, i) => {
    // The empty object lets the counting below read its fields even when an entry is malformed;
    // entryProblems reports the shape itself.
    const video = isObj(entry) && isObj(entry.video) ? entry.video : {};
    const word = isObj(entry) && isObj(entry.word) ? entry.word : {};
    const label = typeof video.slug === 'string' ? video.slug : `#${i}`;
    problems.push(...entryProblems(entry).map((p) => `${label}: ${p}`));
    count(ids, video.id);
    count(ids, word.id);
    count(slugs, video.slug);
    count(perLevel, video.jlpt);
  });
  for (const [id, n] of ids) if (n > 1) problems.push(`catalogue: id ${String(id)} is used ${n} times`);
  for (const [slug, n] of slugs) if (n > 1) problems.push(`catalogue: slug ${String(slug)} is used ${n} times`);
  if (value.length < CATALOGUE_MINIMUMS.entries) problems.push(`catalogue: needs at least ${CATALOGUE_MINIMUMS.entries} entries, has ${value.length}`);
  // Walks the fixed levels and not the counted ones, so a level without clips is reported with 0.
  // Five levels of 12 already make the minimum of 60, so a catalogue of exactly 60 must be spread
  // evenly.
  for (const level of CATALOGUE_LEVELS) {
    const n = perLevel.get(level) ?? 0;
    if (n < CATALOGUE_MINIMUMS.entriesPerLevel) problems.push(`catalogue: N${level} needs at least ${CATALOGUE_MINIMUMS.entriesPerLevel} clips, has ${n}`);
  }
  return problems;
}

/** Turns the parsed clips.json into entries, or throws listing every problem found. */
export function parseCatalogue(value: unknown): readonly ClipEntry[] {
  const problems = catalogueProblems(value);
  if (problems.length > 0) throw new Error(`clip catalogue is invalid:\n  ${problems.join('\n  ')}`);
  // The cast rests on the empty problem list. The caller gets the same array it passed in, not a
  // copy, so changing it later bypasses the check.
  return value as readonly ClipEntry[];
}
