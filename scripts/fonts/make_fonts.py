#!/usr/bin/python3
"""Makes the app's font files under assets/fonts/ and commits nothing: run it, check, commit.

Text fonts: subsets of Debian's fonts-noto-cjk (SIL OFL 1.1). Each face is cut into:
  <Family>-<Weight>.woff2            the start-up part: what the first screens draw in that face
                                     (splash, onboarding, the feed's chrome, and for the Japanese
                                     regular face the kana, punctuation and most common kanji of
                                     the clips' captions, for the Chinese regular face the most
                                     common hanzi of their translations), and no more;
  slices/<Family>-<Weight>-NN.woff2  everything else the face draws, cut into slices (the clip
                                     catalogue's characters in slices of CONTENT_SLICE_SIZE, the
                                     rest in slices of SLICE_SIZE), most frequent first, each with a
                                     unicode-range of exactly its characters, so the browser fetches
                                     a slice only when a page shows one of them.
Order: first the catalogue characters that several clips share, by how often the catalogue and
the app's texts use them; then the other catalogue characters clip by clip, so that one clip's
caption card pulls few slices; then the rest of the app's texts by count; then general frequency
(kanjidic's newspaper rank for Japanese, the Unihan kHanyuPinlu counts for Chinese).
The on-demand characters of a face: its start-up characters' complement within the common set
(JIS X 0208 symbols and level 1 kanji for the Japanese faces; GB 2312 symbols and levels 1 and 2
for Chinese), the Latin and punctuation blocks, and every character of the catalogue and the
app's texts.
Icon fonts: the forty code points of src/widgets/icons/ve_icons.ts cut from material-symbols
Rounded (Apache-2.0), instanced regular (FILL 0, wght 400), filled (FILL 1, wght 400) and bold
(FILL 0, wght 700), all at opsz 24 and GRAD 0.

fonts.json lists the start-up and icon files with their sizes (the start-up code reads it);
slices.json lists the slicings (SLICINGS: faces that share one set of code lists), each slice
with its characters in a compact form and per face its file and size, or null where that face
draws those characters from its start-up part (read by a chunk of its own, which start-up asks for
without waiting for it); coverage.json lists the characters of each start-up part and the
string-table keys the first screens draw, for the tests.

Needs Debian's packages:
  apt-get install -y fonts-noto-cjk python3-fonttools python3-brotli kanjidic unicode-data
and node_modules/material-symbols (npm ci). Run from anywhere:
  /usr/bin/python3 scripts/fonts/make_fonts.py [--icons-only]
"""

import argparse
import bz2
import json
import re
import sys
from collections import Counter
from concurrent.futures import ProcessPoolExecutor
from pathlib import Path

try:
    from fontTools import subset
    from fontTools.ttLib import TTFont
    from fontTools.varLib import instancer
    import brotli  # noqa: F401  (woff2 needs it; fail here rather than halfway through)
except ImportError as err:
    sys.exit(f"make_fonts: {err}; install python3-fonttools and python3-brotli and run with /usr/bin/python3")

ROOT = Path(__file__).resolve().parents[2]
OUT = ROOT / "assets" / "fonts"
SLICES = OUT / "slices"
NOTO = Path("/usr/share/fonts/opentype/noto")
NOTO_COPYRIGHT = Path("/usr/share/doc/fonts-noto-cjk/copyright")
KANJIDIC = Path("/usr/share/edict/kanjidic")
UNIHAN_READINGS = Path("/usr/share/unicode/Unihan_Readings.txt.bz2")
SYMBOLS = ROOT / "node_modules" / "material-symbols"
ICON_TABLE = ROOT / "src" / "widgets" / "icons" / "ve_icons.ts"
CATALOGUE = ROOT / "backend" / "catalogue" / "clips.json"
L10N = ROOT / "src" / "l10n"

# A catalogue character that at least this many clips use is a shared one, ordered by frequency;
# the others are ordered clip by clip.
SHARED_BY_CLIPS = 3
# Characters per slice: small enough that a caption pulls little it does not show, large enough
# that a page of text needs few requests. The catalogue's characters, which a caption card draws
# from three faces at once while the first clip loads, come in much smaller slices than the rest:
# at 40 a first caption card pulled about 100 KB, at 12 about 50 KB (a slice's own overhead is
# about 1 KB).
SLICE_SIZE = 120
CONTENT_SLICE_SIZE = 12
# The start-up parts together must stay under this many bytes: start-up waits for all of them.
STARTUP_BUDGET = 150_000
# Most common catalogue characters drawn at start-up by the regular faces, for the first captions.
STARTUP_COMMON = {"jp": 44, "sc": 34}

# Faces of the Noto CJK collections: face 0 is Japanese, face 2 Simplified Chinese.
JP, SC = 0, 2
TEXT_FACES = (
    # family, style, weight, collection, face, charset
    ("NotoSansSCsub", "Regular", 400, "NotoSansCJK-Regular.ttc", SC, "sc"),
    ("NotoSansSCsub", "Bold", 700, "NotoSansCJK-Bold.ttc", SC, "sc"),
    ("NotoSansJPsub", "Regular", 400, "NotoSansCJK-Regular.ttc", JP, "jp"),
    ("NotoSansJPsub", "Bold", 700, "NotoSansCJK-Bold.ttc", JP, "jp"),
    ("NotoSerifJPsub", "Bold", 700, "NotoSerifCJK-Bold.ttc", JP, "jp"),
)

# The string-table keys (exact, or a prefix ending in ".") whose texts the first screens draw:
# splash, onboarding with its level picker, the feed's chrome and its state pages, the tab bar.
STARTUP_KEYS = (
    "nav.", "splash.", "onboard.", "state.",
    "feed.skip", "feed.learned", "feed.failed", "feed.failedHint", "feed.retry", "feed.offline",
    "feed.reconnecting", "app.railLike", "app.railSave", "app.railShare", "app.jlptN1", "app.jlptN2",
    "app.jlptN3", "app.jlptN4", "app.jlptN5", "app.soundMute", "app.speak", "app.videoSkip",
    "app.feedOfflineNoCache", "app.webUnmute",
)
# Views of the first screens with texts of their own, and the families that draw them.
STARTUP_VIEWS = (
    ("src/features/feed/widgets/theme_tags.ts", "jp"),  # the theme chip, bold Japanese
    ("src/widgets/ve_wordmark.tsx", "sc"),  # the splash's wordmark
)
# Which start-up faces draw what: the first screens' interface texts are Chinese or English in
# the sans SC faces; captions are Japanese in the regular sans JP face (weight 500 draws with
# 400) and their translations in the regular sans SC face; the theme chip is bold Japanese; the
# serif face draws only headwords of the word card, which the first frame does not show.
STARTUP_ROLES = {
    ("NotoSansSCsub", 400): ("ui", "translations"),
    ("NotoSansSCsub", 700): ("ui",),
    ("NotoSansJPsub", 400): ("captions",),
    ("NotoSansJPsub", 700): ("chip",),
    ("NotoSerifJPsub", 700): (),
}
# Faces cut into one slicing: one set of code lists, a file per face. The two weights of the
# Chinese family draw the same characters; the bold sans and the serif Japanese faces both draw
# headwords (the word chip, the word card), so their slices follow the headwords. The last item
# names the order of the catalogue's characters (see clip_spread).
SLICINGS = (
    ((("NotoSansSCsub", 400), ("NotoSansSCsub", 700)), "sc"),
    ((("NotoSansJPsub", 400),), "jp"),
    ((("NotoSansJPsub", 700), ("NotoSerifJPsub", 700)), "headword"),
)
ICON_FACES = (
    ("VeIconsRounded", {"FILL": 0, "wght": 400}),
    ("VeIconsRoundedFilled", {"FILL": 1, "wght": 400}),
    ("VeIconsRoundedBold", {"FILL": 0, "wght": 700}),
)
# Code points of the set that the Rounded font lacks or draws wrongly, and the glyph drawn there.
ICON_SUBSTITUTES = {
    0xE684: "movie",  # film: no glyph at this code point
    0xEF76: "replay_circle_filled",  # replay a clip: the font has "verified" here
}


# Drawn by the faces of every script: Latin, punctuation and the symbols that interface text
# and captions use. Never in a start-up part wholesale: the start-up parts take what they draw.
BASE_RANGES = (
    (0x0020, 0x007E),  # ASCII
    (0x00A0, 0x00FF),  # Latin-1: ·, ×, é ...
    (0x0100, 0x017F),  # Latin Extended-A: romaji long vowels (ō, ū), pinyin (ā)
    (0x01CD, 0x01DC),  # pinyin third tones (ǎ, ǐ, ǒ, ǔ, ǖ ...)
    (0x2000, 0x206F),  # general punctuation: dashes, quotes, …, ‰
    (0x2100, 0x218F),  # letterlike and number forms: ℃, №, Ⅰ
    (0x2190, 0x21FF),  # arrows
    (0x2200, 0x22FF),  # mathematical operators
    (0x2460, 0x24FF),  # circled numbers
    (0x25A0, 0x25FF),  # geometric shapes: ● ○ ■ ▲
    (0x2600, 0x26FF),  # miscellaneous symbols: ★ ☆
    (0x3000, 0x303F),  # CJK symbols and punctuation: 、。「」《》【】
    (0xFF00, 0xFFEF),  # full- and half-width forms: ，！？（）
)
ASCII = (0x0020, 0x007E)
KANA_RANGES = (
    (0x3040, 0x309F),  # hiragana
    (0x30A0, 0x30FF),  # katakana
    (0x31F0, 0x31FF),  # katakana phonetic extensions
)
KANA_RE = re.compile("[\u3040-\u30ff]")
LITERAL_RE = re.compile(r"'(?:[^'\\\n]|\\.)*'|\"(?:[^\"\\\n]|\\.)*\"|`(?:[^`\\]|\\.)*`")
# A row of a text table: 'key': 'text' (the text may run over several literals joined by +).
TABLE_ROW_RE = re.compile(r"^\s*'([a-zA-Z0-9_.]+)':\s*(.+?),?\s*$", re.M)


def expand(ranges):
    return {cp for lo, hi in ranges for cp in range(lo, hi + 1)}


def is_ideograph(cp):
    return 0x3400 <= cp <= 0x9FFF or 0xF900 <= cp <= 0xFAFF or 0x20000 <= cp <= 0x2FA1F


def double_byte_rows(codec, rows):
    """Characters of the rows (ku) of a 94x94 double-byte set, read through its EUC encoding."""
    out = set()
    for ku in rows:
        for ten in range(1, 95):
            try:
                ch = bytes([0xA0 + ku, 0xA0 + ten]).decode(codec)
            except UnicodeDecodeError:
                continue
            if len(ch) == 1:
                out.add(ord(ch))
    return out


def common_sets():
    kana = expand(KANA_RANGES)
    jis_symbols = double_byte_rows("euc_jp", range(1, 9))  # symbols, Greek, Cyrillic, box drawing
    jis_level1 = double_byte_rows("euc_jp", range(16, 48))
    gb_symbols = double_byte_rows("gb2312", range(1, 10))
    gb_level1 = double_byte_rows("gb2312", range(16, 56))
    gb_level2 = double_byte_rows("gb2312", range(56, 88))
    base = expand(BASE_RANGES)
    return {
        "jp": jis_symbols | jis_level1 | kana | base,
        # Kana in Chinese text falls back to the Japanese family, so the Chinese one has none.
        "sc": (gb_symbols | gb_level1 | gb_level2 | base) - kana,
    }


def general_ranks():
    """Rank of each ideograph in general use, lower is more frequent: kanjidic's F field (the
    2,501 most frequent kanji of Japanese newspapers) and the Unihan kHanyuPinlu counts (the
    frequency dictionary of modern Chinese), summed over a character's readings."""
    jp = {}
    for line in KANJIDIC.read_bytes().decode("euc_jp", errors="replace").splitlines():
        m = re.search(r" F(\d+)\b", line)
        if m and line and not line.startswith("#"):
            jp[ord(line[0])] = int(m.group(1))
    counts = {}
    for line in bz2.open(UNIHAN_READINGS, "rt", encoding="utf-8"):
        if "\tkHanyuPinlu\t" in line:
            cp, _, value = line.rstrip("\n").split("\t")
            counts[int(cp[2:], 16)] = sum(int(n) for n in re.findall(r"\((\d+)\)", value))
    sc = {cp: rank for rank, cp in enumerate(sorted(counts, key=lambda c: (-counts[c], c)), 1)}
    return {"jp": jp, "sc": sc}


def catalogue_texts():
    """The clip catalogue's texts by script: Japanese (titles, lines, readings, headwords, kana,
    examples), Chinese and English (translations, meanings, examples). Lists keep the first
    clips first."""
    clips = json.loads(CATALOGUE.read_text(encoding="utf-8"))
    jp, zh, en, per_clip = [], [], [], []
    for clip in clips:
        video, word = clip["video"], clip["word"]
        marks = (len(jp), len(zh), len(en))
        jp.append(video["title"])
        for line in video["caption_tracks"]["jp"]:
            jp.append(line["text"])
            jp.extend(r for pair in line["ruby"] for r in pair)
        zh.extend(line["text"] for line in video["caption_tracks"]["zh"])
        en.extend(line["text"] for line in video["caption_tracks"]["en"])
        jp += [word["headword"], word["kana"]] + [x["jp"] for x in word["examples"]]
        zh += [word["meaning_zh"]] + [x["zh"] for x in word["examples"]]
        en += [word["meaning_en"]] + [x["en"] for x in word["examples"]]
        per_clip.append({"jp": jp[marks[0]:], "zh": zh[marks[1]:], "en": en[marks[2]:], "headword": [word["headword"]]})
    return {"jp": jp, "zh": zh, "en": en, "clips": per_clip}


def table_texts():
    """Every text of the string tables, by key, per language file: {key: [text, ...]}."""
    out = {}
    for path in sorted(L10N.glob("*_texts.ts")):
        for key, rest in TABLE_ROW_RE.findall(path.read_text(encoding="utf-8")):
            out.setdefault(key, []).append("".join(m[1:-1] for m in LITERAL_RE.findall(rest)))
    return out


def view_texts():
    """String literals of the views (src/**/*.tsx), tests left out; logic files are not read:
    their Chinese is log lines."""
    texts = []
    for path in sorted((ROOT / "src").rglob("*.tsx")):
        if ".test." not in path.name:
            texts.extend(m[1:-1] for m in LITERAL_RE.findall(path.read_text(encoding="utf-8")))
    return texts


def is_startup_key(key):
    return any(key == k or (k.endswith(".") and key.startswith(k)) for k in STARTUP_KEYS)


def chars_of(texts, keep=lambda cp: True):
    return Counter(ord(c) for text in texts for c in text if keep(ord(c)))


def split_scripts(texts):
    """Characters of interface texts by the family that draws them: every character is drawn by
    the sans SC family first, which takes kana from the Japanese family; a text that holds kana is
    Japanese, so all of its characters are drawn by the Japanese families as well."""
    sc, jp = Counter(), Counter()
    for text in texts:
        chars = chars_of([text])
        sc.update(chars)
        if KANA_RE.search(text):
            jp.update(chars)
    kana = expand(KANA_RANGES)
    return Counter({cp: n for cp, n in sc.items() if cp not in kana}), jp


def startup_sets(tables, catalogue):
    """The characters of each start-up role."""
    kana = expand(KANA_RANGES)
    startup_texts = [t for key, texts in tables.items() if is_startup_key(key) for t in texts]
    ui_sc, ui_jp = split_scripts(startup_texts)
    views = {"sc": [], "jp": []}
    for name, script in STARTUP_VIEWS:
        views[script].extend(m[1:-1] for m in LITERAL_RE.findall((ROOT / name).read_text(encoding="utf-8")))
    chip = set(chars_of(views["jp"], lambda cp: cp >= 0x80))
    ui = set(ui_sc) | set(chars_of(views["sc"], lambda cp: cp >= 0x80)) | expand([ASCII])
    jp_lines = chars_of(catalogue["jp"])
    zh_lines = chars_of(catalogue["zh"])
    common_kanji = [cp for cp, _ in sorted(jp_lines.items(), key=lambda kv: (-kv[1], kv[0])) if is_ideograph(cp)]
    common_hanzi = [cp for cp, _ in sorted(zh_lines.items(), key=lambda kv: (-kv[1], kv[0])) if is_ideograph(cp)]
    # Kana and punctuation the captions use, the most common kanji; ASCII stays out (captions use
    # full-width forms), so a line with a Latin letter pulls the slice that has it.
    captions = {cp for cp in jp_lines if cp in kana or 0x3000 <= cp <= 0x303F or 0xFF01 <= cp <= 0xFF5E or cp == 0x2026}
    captions |= set(common_kanji[: STARTUP_COMMON["jp"]]) | (set(ui_jp) - expand([ASCII]))
    translations = set(common_hanzi[: STARTUP_COMMON["sc"]]) | {cp for cp in zh_lines if 0x3000 <= cp <= 0x303F or 0xFF01 <= cp <= 0xFF5E}
    return {"ui": ui, "translations": translations, "captions": captions, "chip": chip}, startup_texts


def demand_counts(tables, views, catalogue):
    """How often each character occurs in what the app shows, per script of the faces."""
    ui_sc, ui_jp = split_scripts([t for texts in tables.values() for t in texts] + views)
    kana = expand(KANA_RANGES)
    sc = ui_sc + chars_of(catalogue["zh"] + catalogue["en"], lambda cp: cp not in kana)
    jp = ui_jp + chars_of(catalogue["jp"])
    # Kana in Chinese text and translations is drawn by the Japanese family.
    jp += chars_of(catalogue["zh"], lambda cp: cp in kana)
    return {"sc": sc, "jp": jp}


def clip_spread(catalogue):
    """Per script, each catalogue character's number of clips and the first clip that has it; under
    "headword" the same for the headwords alone, which are all that the bold sans JP face draws of
    a clip (in the word chip)."""
    kana = expand(KANA_RANGES)
    out = {"jp": {}, "sc": {}, "headword": {}}
    for index, clip in enumerate(catalogue["clips"]):
        seen = {
            "jp": set(chars_of(clip["jp"])) | set(chars_of(clip["zh"], lambda cp: cp in kana)),
            "sc": set(chars_of(clip["zh"] + clip["en"], lambda cp: cp not in kana)),
            "headword": set(chars_of(clip["headword"])),
        }
        for script, cps in seen.items():
            for cp in cps:
                n, first = out[script].get(cp, (0, index))
                out[script][cp] = (n + 1, first)
    return out


def slice_order(cps, counts, ranks, spread):
    """The face's on-demand characters cut into slices, in order. First the characters that many
    clips share, most frequent first; then those of fewer clips, clip by clip, so that a clip's own
    characters sit in one slice rather than one each in many (both in CONTENT_SLICE_SIZE slices,
    which is what a caption card pulls); then the other characters of the app's texts by count,
    and the rest of the common set by general rank (in SLICE_SIZE slices)."""
    def key(cp):
        clips, first = spread.get(cp, (0, 0))
        if clips >= SHARED_BY_CLIPS:
            return (0, -counts.get(cp, 0), cp)
        if clips > 0:
            return (1, first, -counts.get(cp, 0), cp)
        if counts.get(cp, 0) > 0:
            return (2, -counts[cp], ranks.get(cp, 1 << 30), cp)
        return (3, ranks.get(cp, 1 << 30), cp)
    slices = []
    for cp in sorted(cps, key=key):
        tier = key(cp)[0]
        size = CONTENT_SLICE_SIZE if tier < 2 else SLICE_SIZE
        if not slices or slices[-1][0] != (tier < 2) or len(slices[-1][1]) >= size:
            slices.append((tier < 2, []))
        slices[-1][1].append(cp)
    return [chars for _, chars in slices]


def slice_groups(members, demand_of):
    """The on-demand characters of a slicing's faces, grouped by the faces that fetch them: first
    those every face fetches, then, face by face, those that only some fetch because the others
    draw them from their start-up parts. A group is a tuple of faces and its characters."""
    by_faces = {}
    for cp in set().union(*demand_of.values()):
        group = tuple(m for m in members if cp in demand_of[m])
        by_faces.setdefault(group, set()).add(cp)
    return sorted(by_faces.items(), key=lambda item: (-len(item[0]), [members.index(m) for m in item[0]]))


def runs_of(cps):
    """Sorted runs of consecutive code points, as [first, last] pairs."""
    runs = []
    for cp in sorted(cps):
        if runs and runs[-1][1] == cp - 1:
            runs[-1][1] = cp
        else:
            runs.append([cp, cp])
    return runs


DIGITS = "0123456789abcdefghijklmnopqrstuvwxyz"


def base36(n):
    out = ""
    while True:
        n, r = divmod(n, 36)
        out = DIGITS[r] + out
        if n == 0:
            return out


def encode_codes(cps):
    """A code point set in the slice table's compact form: its runs in order, each as the base-36
    distance from the end of the run before (from 0 for the first), followed by "." and the
    base-36 run length less one when the run is longer than one; runs joined by ",". Read by
    src/theme/fonts/font_slices.ts."""
    tokens, prev = [], 0
    for lo, hi in runs_of(cps):
        tokens.append(base36(lo - prev) + (f".{base36(hi - lo)}" if hi > lo else ""))
        prev = hi
    return ",".join(tokens)


def rename(font, family, style):
    """Gives a modified face our family name, so it is never taken for the original."""
    names = font["name"]
    full = f"{family} {style}"
    for record in list(names.names):
        if record.nameID in (1, 2, 3, 4, 6, 16, 17):
            names.removeNames(nameID=record.nameID)
    names.setName(family, 1, 3, 1, 0x409)
    names.setName(style, 2, 3, 1, 0x409)
    names.setName(f"{full};velamo-subset", 3, 3, 1, 0x409)
    names.setName(full, 4, 3, 1, 0x409)
    names.setName(f"{family}-{style}".replace(" ", ""), 6, 3, 1, 0x409)


def subset_options():
    options = subset.Options()
    options.flavor = "woff2"
    options.hinting = False
    options.desubroutinize = True  # smaller once brotli has compressed the charstrings
    options.name_IDs = [0, 1, 2, 3, 4, 5, 6, 7, 13, 14]  # keep copyright, version, trademark, licence
    options.notdef_outline = True
    return options


def cut(font_path, face, cps, family, style, out):
    font = TTFont(font_path, fontNumber=face)
    present = set(font.getBestCmap())
    keep = cps & present
    subsetter = subset.Subsetter(subset_options())
    subsetter.populate(unicodes=sorted(keep))
    subsetter.subset(font)
    rename(font, family, style)
    font.flavor = "woff2"
    font.save(out)
    return keep, font["name"].getDebugName(0)


def icon_code_points():
    """The set's code points, each written as icon(0x....) in the icon table."""
    text = ICON_TABLE.read_text(encoding="utf-8")
    cps = [int(h, 16) for h in re.findall(r"\bicon\(0x([0-9A-Fa-f]{4,5})\)", text)]
    if len(cps) != 40 or len(set(cps)) != 40:
        sys.exit(f"make_fonts: expected 40 distinct icon code points in {ICON_TABLE}, found {len(set(cps))}")
    return cps


def make_icons(cps):
    files = []
    for family, axes in ICON_FACES:
        font = TTFont(SYMBOLS / "material-symbols-rounded.woff2")
        order = set(font.getGlyphOrder())
        for table in font["cmap"].tables:
            if table.isUnicode():
                for cp, glyph in ICON_SUBSTITUTES.items():
                    table.cmap[cp] = glyph
        options = subset_options()
        options.layout_features = []  # no ligatures: the app draws code points, never names
        options.desubroutinize = False
        subsetter = subset.Subsetter(options)
        subsetter.populate(unicodes=cps)
        # The filled glyphs are separate glyphs ("<name>.fill") that a feature variation swaps in
        # at FILL 1; without layout features the cmap must point at them directly.
        if axes["FILL"] == 1:
            cmap = font.getBestCmap()
            for table in font["cmap"].tables:
                if table.isUnicode():
                    for cp in cps:
                        filled = f"{cmap[cp]}.fill"
                        if filled in order:
                            table.cmap[cp] = filled
        subsetter.subset(font)
        font = instancer.instantiateVariableFont(font, {"FILL": axes["FILL"], "wght": axes["wght"], "opsz": 24, "GRAD": 0})
        rename(font, family, "Regular")
        missing = [f"0x{cp:X}" for cp in cps if cp not in font.getBestCmap()]
        if missing:
            sys.exit(f"make_fonts: {family} lacks {missing}")
        name = f"{family}.woff2"
        font.flavor = "woff2"
        font.save(OUT / name)
        files.append({"family": family, "weight": 400, "file": name, "bytes": (OUT / name).stat().st_size})
    return files


def write_licences(copyrights):
    text = NOTO_COPYRIGHT.read_text(encoding="utf-8")
    start = text.index("License: SIL-1.1\n -")
    block = text[start:].split("\n", 1)[1]
    lines = []
    for line in block.splitlines():
        if line and not line.startswith(" "):
            break
        lines.append("" if line.strip() == "." else line[1:])
    header = (
        "The NotoSansSCsub, NotoSansJPsub and NotoSerifJPsub files in this folder are subsets of\n"
        "Noto Sans CJK and Noto Serif CJK (Debian package fonts-noto-cjk), renamed as modified\n"
        "versions. Noto is a trademark of Google Inc. The copyright lines of the original faces:\n\n"
        + "\n".join(sorted(set(copyrights)))
    )
    (OUT / "OFL.txt").write_text(f"{header}\n\n" + "\n".join(lines).strip() + "\n", encoding="utf-8")
    licence = (SYMBOLS / "LICENSE").read_text(encoding="utf-8")
    (OUT / "LICENSE-Apache-2.0.txt").write_text(licence, encoding="utf-8")


def cut_job(job):
    """One cut, in a worker process: (collection, face, code points, family, style, out path)."""
    collection, face, cps, family, style, out = job
    keep, notice = cut(NOTO / collection, face, set(cps), family, style, out)
    return out, sorted(keep), notice, out.stat().st_size


def main():
    parser = argparse.ArgumentParser()
    parser.add_argument("--icons-only", action="store_true", help="remake the icon fonts only")
    args = parser.parse_args()
    if args.icons_only:
        make_icons(icon_code_points())
        return
    OUT.mkdir(parents=True, exist_ok=True)
    SLICES.mkdir(parents=True, exist_ok=True)
    for old in list(OUT.glob("*-Ext.woff2")) + list(SLICES.glob("*.woff2")):
        old.unlink()

    tables = table_texts()
    catalogue = catalogue_texts()
    roles, _ = startup_sets(tables, catalogue)
    counts = demand_counts(tables, view_texts(), catalogue)
    spread = clip_spread(catalogue)
    ranks = general_ranks()
    common = common_sets()
    demand = {s: common[s] | set(counts[s]) for s in ("jp", "sc")}

    cmaps = {}
    startups = {}
    for family, style, weight, collection, face, charset in TEXT_FACES:
        if (collection, face) not in cmaps:
            cmaps[(collection, face)] = set(TTFont(NOTO / collection, fontNumber=face).getBestCmap())
        # The space keeps a face that draws nothing at start-up a valid font of its own.
        startups[(family, weight)] = (set().union(*(roles[r] for r in STARTUP_ROLES[(family, weight)])) | {0x20}) & cmaps[(collection, face)]

    jobs = []
    for family, style, weight, collection, face, charset in TEXT_FACES:
        jobs.append((collection, face, sorted(startups[(family, weight)]), family, style, OUT / f"{family}-{style}.woff2"))
    faces = {(f[0], f[2]): f for f in TEXT_FACES}
    plans = []
    for members, order in SLICINGS:
        charset = faces[members[0]][5]
        demand_of = {m: (demand[charset] & cmaps[faces[m][3:5]]) - startups[m] for m in members}
        numbers = {m: 0 for m in members}
        slices = []
        for group, chars in slice_groups(members, demand_of):
            for cut_chars in slice_order(chars, counts[charset], ranks[charset], spread[order]):
                files = []
                for m in members:
                    if m not in group:
                        files.append(None)
                        continue
                    family, style, _, collection, face, _ = faces[m]
                    name = f"{family}-{style}-{numbers[m]:02d}.woff2"
                    numbers[m] += 1
                    jobs.append((collection, face, cut_chars, family, style, SLICES / name))
                    files.append(name)
                slices.append((sorted(cut_chars), files))
        plans.append((members, slices))

    with ProcessPoolExecutor() as pool:
        done = {out: (keep, notice, size) for out, keep, notice, size in pool.map(cut_job, jobs)}

    manifest = {"text": [], "icons": []}
    coverage = {"startupKeys": list(STARTUP_KEYS), "startup": {}}
    copyrights = []
    for family, style, weight, _, _, _ in TEXT_FACES:
        core_name = f"{family}-{style}.woff2"
        keep, notice, size = done[OUT / core_name]
        copyrights.append(notice)
        manifest["text"].append({"family": family, "weight": weight, "file": core_name, "bytes": size})
        coverage["startup"][f"{family}-{style}"] = "".join(chr(cp) for cp in keep)
        print(f"{core_name}: {len(keep)} chars, {size} B")
    sliced = {"slicings": []}
    for members, slices in plans:
        rows = []
        drawn = {m: [0, 0, 0] for m in members}  # slices, characters, bytes
        for chars, names in slices:
            files = []
            for m, name in zip(members, names):
                if name is None:
                    files.append(None)
                    continue
                keep, _, bytes_ = done[SLICES / name]
                # One code list stands for every face of the slicing: each must draw all of it.
                if keep != chars:
                    sys.exit(f"make_fonts: {name} lacks {len(set(chars) - set(keep))} of its characters")
                files.append({"file": name, "bytes": bytes_})
                drawn[m][0] += 1
                drawn[m][1] += len(chars)
                drawn[m][2] += bytes_
            rows.append({"codes": encode_codes(chars), "files": files})
        sliced["slicings"].append({"faces": [{"family": f, "weight": w} for f, w in members], "slices": rows})
        for (family, weight), (n, chars, bytes_) in drawn.items():
            print(f"{family} {weight}: {n} slices, {chars} chars, {bytes_} B")
    startup_bytes = sum(f["bytes"] for f in manifest["text"])
    print(f"start-up parts: {startup_bytes} B (budget {STARTUP_BUDGET} B)")
    if startup_bytes > STARTUP_BUDGET:
        sys.exit(f"make_fonts: the start-up parts take {startup_bytes} B, over the budget of {STARTUP_BUDGET} B")

    cps = icon_code_points()
    manifest["icons"] = make_icons(cps)
    coverage["icons"] = [f"0x{cp:X}" for cp in cps]
    for entry in manifest["icons"]:
        print(f"{entry['file']}: {entry['bytes']} B")

    write_licences(copyrights)
    (OUT / "fonts.json").write_text(json.dumps(manifest, ensure_ascii=False, indent=1) + "\n", encoding="utf-8")
    (OUT / "slices.json").write_text(json.dumps(sliced, ensure_ascii=False, separators=(",", ":")) + "\n", encoding="utf-8")
    (OUT / "coverage.json").write_text(json.dumps(coverage, ensure_ascii=False, indent=1) + "\n", encoding="utf-8")


if __name__ == "__main__":
    main()
