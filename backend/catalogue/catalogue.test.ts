// @vitest-environment node
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { CATALOGUE_FILE, CATALOGUE_LEVELS, CATALOGUE_MINIMUMS, CLIP_LIMITS, MEDIA_DIR, THEME_TAGS, catalogueProblems, loadCatalogue } from './index';
import { readWebmInfo } from './webm_info';

/**
 * Allowed gap, in either direction, between the catalogue duration and the one read from the file.
 */
const DURATION_TOLERANCE_MS = 100;

describe('the committed clip catalogue', () => {
  it('has no problems', () => {
    expect(catalogueProblems(JSON.parse(readFileSync(CATALOGUE_FILE, 'utf8')))).toEqual([]);
  });

  // Loaded while the tests are being collected, because it.each below needs the entries to make
  // one test per clip. An unsound catalogue throws here.
  const catalogue = loadCatalogue();

  it.each([...CATALOGUE_LEVELS])('has at least twelve N%i clips over all seven themes', (level) => {
    const clips = catalogue.filter((e) => e.video.jlpt === level);
    expect(clips.length).toBeGreaterThanOrEqual(CATALOGUE_MINIMUMS.entriesPerLevel);
    // Comparing sets ignores repeats, but a theme missing from the level fails.
    expect(new Set(clips.flatMap((e) => e.video.theme_tags))).toEqual(new Set(THEME_TAGS));
  });

  it.each(catalogue.map((e) => ({ slug: e.video.slug, media: e.media })))('$slug has its clip and poster within the size limits', ({ media }) => {
    const clip = join(MEDIA_DIR, media.video_key);
    const poster = join(MEDIA_DIR, media.poster_key);
    // Checked before the sizes because statSync throws on a missing file.
    expect(existsSync(clip) && existsSync(poster)).toBe(true);
    expect(statSync(clip).size).toBeLessThanOrEqual(CLIP_LIMITS.maxClipBytes);
    expect(statSync(poster).size).toBeLessThanOrEqual(CLIP_LIMITS.maxPosterBytes);
    // EBML header of a WebM file, start-of-image marker of a JPEG.
    expect(readFileSync(clip).subarray(0, 4).toString('hex')).toBe('1a45dfa3');
    expect(readFileSync(poster).subarray(0, 2).toString('hex')).toBe('ffd8');
  });

  it.each(catalogue.map((e) => ({ slug: e.video.slug, entry: e })))('$slug is portrait VP9 with Opus audio and lasts its catalogue duration', ({ entry }) => {
    const info = readWebmInfo(readFileSync(join(MEDIA_DIR, entry.media.video_key)));
    expect(info.docType).toBe('webm');
    // Sorting makes the track order in the file irrelevant, while an extra or missing track still
    // fails.
    expect(info.tracks.map((t) => t.codecId).sort()).toEqual(['A_OPUS', 'V_VP9']);
    const video = info.tracks.find((t) => t.codecId === 'V_VP9');
    // Missing sizes count as 0, and 0 is not greater than 0, so a clip without dimensions fails.
    expect(video?.height ?? 0).toBeGreaterThan(video?.width ?? 0);
    expect(Math.abs((info.durationMs ?? 0) - entry.video.duration_ms)).toBeLessThanOrEqual(DURATION_TOLERANCE_MS);
    // Every line is spoken, and shown, inside the media as it was encoded.
    const lastCueEnd = Math.max(...Object.values(entry.video.caption_tracks).flat().map((cue) => cue.endMs));
    // No tolerance here: with a catalogue duration of 6000 and a file of 5950 ms, the check above
    // passes, but a cue ending at 6000 fails this one.
    expect(lastCueEnd).toBeLessThanOrEqual(info.durationMs ?? 0);
  });
});
