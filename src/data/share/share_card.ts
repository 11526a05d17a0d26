import { Env } from '../../env';
import { displayKanaFor } from '../core';
import type { LearnedWord } from '../learning';
import type { FeedVideo, FeedWord, WordExample } from '../models';
import { isShareId } from './share_id';

/** The product site: the build's site URL without a trailing slash (https when it names no scheme). */
function siteBase(site: string = Env.current.siteUrl): string {
  const trimmed = site.trim().replace(/\/+$/, '');
  return /^[a-z][a-z0-9+.-]*:\/\//i.test(trimmed) ? trimmed : `https://${trimmed}`;
}

/** The product site's host name, as the card prints it. */
export function siteHostName(site: string = Env.current.siteUrl): string {
  try {
    return new URL(siteBase(site)).host;
  } catch {
    return site;
  }
}

/**
 * Whether the share-link host is a loopback name ("localhost" or a name under ".localhost"): the
 * local stack's, which no server answers on https, so its links could open nothing.
 */
export function isLocalShareHost(host: string): boolean {
  const name = host.trim().toLowerCase();
  return name === 'localhost' || name.endsWith('.localhost');
}

function appOrigin(): string | null {
  return typeof location === 'undefined' || location.origin === 'null' ? null : location.origin;
}

/**
 * The short link of a share id on the share-link host. On the local stack (a loopback share host)
 * it is the app's own landing of the id instead, "/s/" + the id on the app's address, so that a
 * copied link opens the clip on this machine.
 */
export function shareUrlFor(id: string, host: string = Env.current.shareLinkHost, localApp: string | null = appOrigin()): string {
  if (localApp !== null && isLocalShareHost(host)) return `${localApp}/s/${id}`;
  return `https://${host}/${id}`;
}

/**
 * The clip's page on the product site: "/watch/" + the slug as one encoded path segment, or the
 * bare site URL without a slug.
 * @example shareLinkFor('a/b c') // "https://site/watch/a%2Fb%20c"
 */
export function shareLinkFor(slug: string, site: string = Env.current.siteUrl): string {
  const base = siteBase(site);
  return slug === '' ? base : `${base}/watch/${encodeURIComponent(slug)}`;
}

/** Japanese labels of the primary theme tags. */
const THEME_LABELS: Readonly<Record<string, string>> = Object.freeze({
  daily: '日常',
  anime: 'アニメ',
  game: 'ゲーム',
  travel: '旅行',
  work: '職場',
  food: 'グルメ',
  campus: '学校',
});

function themeLabelOf(tag: string | undefined): string {
  return tag !== undefined && Object.hasOwn(THEME_LABELS, tag) ? THEME_LABELS[tag] : '';
}

/** An example sentence split around the first occurrence of the headword. */
export class ShareExampleSplit {
  constructor(
    readonly before: string,
    readonly match: string,
    readonly after: string,
  ) {
    Object.freeze(this);
  }

  equals(other: ShareExampleSplit): boolean {
    return this.before === other.before && this.match === other.match && this.after === other.after;
  }

  toString(): string {
    return `ShareExampleSplit(${this.before}|${this.match}|${this.after})`;
  }
}

/** Splits `jp` around the first `headword`; nothing highlighted when it is not there. */
export function splitExample(jp: string | null | undefined, headword: string): ShareExampleSplit | undefined {
  if (jp === null || jp === undefined || jp === '') return undefined;
  const at = headword === '' ? -1 : jp.indexOf(headword);
  if (at < 0) return new ShareExampleSplit(jp, '', '');
  return new ShareExampleSplit(jp.slice(0, at), headword, jp.slice(at + headword.length));
}

/** An example's translation in the UI language, falling back to the other one. */
export function translationFor(example: WordExample, lang: string): string {
  return example.textFor(lang);
}

export interface ShareCardFields {
  readonly headword: string;
  readonly kana: string;
  readonly meaning: string;
  readonly jlptLabel: string;
  readonly themeLabel: string;
  readonly title: string;
  readonly videoId: string;
  readonly slug: string;
  readonly shareId?: string;
  readonly exampleSplit?: ShareExampleSplit;
  readonly exampleTranslation: string;
}

const EMPTY: ShareCardFields = Object.freeze({
  headword: '',
  kana: '',
  meaning: '',
  jlptLabel: '',
  themeLabel: '',
  title: '',
  videoId: '',
  slug: '',
  exampleTranslation: '',
});

/** Everything a share card shows, and the texts derived from it. Immutable. */
export class ShareCardData implements ShareCardFields {
  readonly headword: string;
  readonly kana: string;
  readonly meaning: string;
  readonly jlptLabel: string;
  readonly themeLabel: string;
  readonly title: string;
  readonly videoId: string;
  readonly slug: string;
  readonly shareId: string | undefined;
  readonly exampleSplit: ShareExampleSplit | undefined;
  readonly exampleTranslation: string;

  constructor(fields: Partial<ShareCardFields> = {}) {
    const f = { ...EMPTY, ...fields };
    this.headword = f.headword;
    this.kana = f.kana;
    this.meaning = f.meaning;
    this.jlptLabel = f.jlptLabel;
    this.themeLabel = f.themeLabel;
    this.title = f.title;
    this.videoId = f.videoId;
    this.slug = f.slug;
    this.shareId = f.shareId;
    this.exampleSplit = f.exampleSplit;
    this.exampleTranslation = f.exampleTranslation;
    Object.freeze(this);
  }

  static fromFeed(lang: string, video: FeedVideo, word: FeedWord): ShareCardData {
    const example = word.primaryExample;
    return new ShareCardData({
      headword: word.headword,
      kana: word.kana,
      meaning: word.meaningFor(lang),
      jlptLabel: video.jlptLabel,
      themeLabel: themeLabelOf(video.primaryTheme),
      title: video.title !== '' ? video.title : video.slug,
      videoId: video.id,
      slug: video.slug,
      exampleSplit: splitExample(example?.jp, word.headword),
      exampleTranslation: example === undefined ? '' : translationFor(example, lang),
    });
  }

  static fromLearnedWord(lang: string, word: LearnedWord): ShareCardData {
    const example = word.examples[0];
    return new ShareCardData({
      headword: word.headword,
      kana: word.kana,
      meaning: word.meaningFor(lang),
      jlptLabel: word.jlptLabel,
      themeLabel: themeLabelOf(word.themeTag),
      title: word.clipTitle,
      videoId: word.sourceVideo ?? '',
      slug: word.slug ?? '',
      exampleSplit: splitExample(example?.jp, word.headword),
      exampleTranslation: example === undefined ? '' : translationFor(example, lang),
    });
  }

  withShareId(id: string): ShareCardData {
    return new ShareCardData({ ...this, shareId: id });
  }

  /** The short link when a valid share id is known, else the clip's page on the site. */
  get link(): string {
    return isShareId(this.shareId) ? shareUrlFor(this.shareId) : shareLinkFor(this.slug);
  }

  get displayKana(): string {
    return displayKanaFor(this.headword, this.kana);
  }

  /** "勘違い（かんちがい） · misunderstanding" + a line break + the link. */
  get shareText(): string {
    let text = this.headword;
    if (this.displayKana !== '') text += `（${this.displayKana}）`;
    if (this.meaning !== '') text += ` · ${this.meaning}`;
    return `${text}\n${this.link}`;
  }

  /** "velamo-" + the slug's safe characters, or "velamo-card" when none remain. */
  get fileNameBase(): string {
    const safe = this.slug.replace(/[^A-Za-z0-9_-]/g, '');
    return safe === '' ? 'velamo-card' : `velamo-${safe}`;
  }
}
