// @vitest-environment node
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { CATALOGUE_FILE, CLIP_LIMITS, MEDIA_DIR, catalogueProblems, loadCatalogue } from './index';
import { readWebmInfo } from './webm_info';

const DURATION_TOLERANCE_MS = 100;

describe('the committed clip catalogue', () => {
  it('has no problems', () => {
    expect(catalogueProblems(JSON.parse(readFileSync(CATALOGUE_FILE, 'utf8')))).toEqual([]);
  });

  const catalogue = loadCatalogue();

  it('spreads its clips over N5 to N3 and over most themes', () => {
    for (const level of [5, 4, 3]) expect(catalogue.filter((e) => e.video.jlpt === level).length).toBeGreaterThanOrEqual(4);
    expect(new Set(catalogue.flatMap((e) => e.video.theme_tags)).size).toBeGreaterThanOrEqual(6);
  });

  it.each(catalogue.map((e) => ({ slug: e.video.slug, media: e.media })))('$slug has its clip and poster within the size limits', ({ media }) => {
    const clip = join(MEDIA_DIR, media.video_key);
    const poster = join(MEDIA_DIR, media.poster_key);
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
    expect(info.tracks.map((t) => t.codecId).sort()).toEqual(['A_OPUS', 'V_VP9']);
    const video = info.tracks.find((t) => t.codecId === 'V_VP9');
    expect(video?.height ?? 0).toBeGreaterThan(video?.width ?? 0);
    expect(Math.abs((info.durationMs ?? 0) - entry.video.duration_ms)).toBeLessThanOrEqual(DURATION_TOLERANCE_MS);
  });
});
