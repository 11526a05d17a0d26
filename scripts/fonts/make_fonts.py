#!/usr/bin/python3
"""Makes the app's font files under assets/fonts/ and commits nothing: run it, check, commit.

Text fonts: subsets of Debian's fonts-noto-cjk (SIL OFL 1.1). Each face is cut in two:
  <Family>-<Weight>.woff2      the start-up part: Latin, punctuation, symbols, kana (Japanese
                               families only) and every character of the app's own texts;
  <Family>-<Weight>-Ext.woff2  the rest of the common set (JIS X 0208 level 1 kanji for the
                               Japanese families, GB 2312 level 1 hanzi for Chinese), registered
                               with a unicode-range so the browser fetches it only when a page
                               shows one of its characters.
Icon fonts: the forty code points of src/widgets/icons/ve_icons.ts cut from material-symbols
Rounded (Apache-2.0), instanced regular (FILL 0, wght 400), filled (FILL 1, wght 400) and bold
(FILL 0, wght 700), all at opsz 24 and GRAD 0.

fonts.json beside the files lists each file with its size and the extension parts' unicode-ranges
(the loader reads them); coverage.json lists the characters of each start-up part, for the test
that every character of the app's texts is drawn at start-up, and under "ext" those of each
family's extension part, for the test that every character of the catalogue is drawn.

Needs Debian's packages: apt-get install -y fonts-noto-cjk python3-fonttools python3-brotli
and node_modules/material-symbols (npm ci). Run from anywhere:
  /usr/bin/python3 scripts/fonts/make_fonts.py [--also-cover FILE ...] [--icons-only]
--also-cover adds the characters of extra text files to the start-up parts.
"""

import argparse
import json
import os
import re
import sys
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
NOTO = Path("/usr/share/fonts/opentype/noto")
NOTO_COPYRIGHT = Path("/usr/share/doc/fonts-noto-cjk/copyright")
SYMBOLS = ROOT / "node_modules" / "material-symbols"
ICON_TABLE = ROOT / "src" / "widgets" / "icons" / "ve_icons.ts"
CATALOGUE = ROOT / "backend" / "catalogue" / "clips.json"

# Faces of the Noto CJK collections: face 0 is Japanese, face 2 Simplified Chinese.
JP, SC = 0, 2
TEXT_FACES = (
    # family, weight, collection, face, charset
    ("NotoSansSCsub", "Regular", 400, "NotoSansCJK-Regular.ttc", SC, "sc"),
    ("NotoSansSCsub", "Bold", 700, "NotoSansCJK-Bold.ttc", SC, "sc"),
    ("NotoSansJPsub", "Regular", 400, "NotoSansCJK-Regular.ttc", JP, "jp"),
    ("NotoSansJPsub", "Bold", 700, "NotoSansCJK-Bold.ttc", JP, "jp"),
    ("NotoSerifJPsub", "Bold", 700, "NotoSerifCJK-Bold.ttc", JP, "jp"),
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

# Always in the start-up part: what interface text draws besides its own characters.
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
KANA_RANGES = (
    (0x3040, 0x309F),  # hiragana
    (0x30A0, 0x30FF),  # katakana
    (0x31F0, 0x31FF),  # katakana phonetic extensions
)
# Ideograph blocks claimed wholesale by the extension part's unicode-range (less the start-up
# part's characters): listing thousands of scattered kanji one by one would make the range huge.
IDEOGRAPH_BLOCKS = (
    (0x3400, 0x4DBF),
    (0x4E00, 0x9FFF),
    (0xF900, 0xFAFF),
    (0x20000, 0x2FA1F),
)


def expand(ranges):
    return {cp for lo, hi in ranges for cp in range(lo, hi + 1)}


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
    return {
        "jp": jis_symbols | jis_level1 | kana,
        # Kana in Chinese text falls back to the Japanese family, so the Chinese one has none.
        "sc": (gb_symbols | gb_level1 | gb_level2) - kana,
    }


def catalogue_characters():
    """Every character beyond ASCII in the clip catalogue's texts: lines, readings, translations,
    titles, words and examples. The clips are content, not interface, so they go to the
    extension parts."""
    chars = set()

    def walk(value):
        if isinstance(value, str):
            chars.update(ord(c) for c in value if ord(c) >= 0x80)
        elif isinstance(value, list):
            for v in value:
                walk(v)
        elif isinstance(value, dict):
            for v in value.values():
                walk(v)

    walk(json.loads(CATALOGUE.read_text(encoding="utf-8")))
    return chars


KANA_RE = re.compile("[\u3040-\u30ff]")
LITERAL_RE = re.compile(r"'(?:[^'\\\n]|\\.)*'|\"(?:[^\"\\\n]|\\.)*\"|`(?:[^`\\]|\\.)*`")


def ui_characters(extra_files):
    """Characters of the app's own texts: string literals of the text tables (src/l10n/) and of
    the views (src/**/*.tsx), tests left out. Logic files are not read: their Chinese is log lines.

    Ideographs of a literal that holds kana are Japanese text, so they also go to the Japanese
    families' start-up parts; every other ideograph is drawn by the Chinese family.
    """
    texts = []
    for path in sorted((ROOT / "src").rglob("*")):
        in_tables = path.suffix == ".ts" and (ROOT / "src" / "l10n") in path.parents
        if (in_tables or path.suffix == ".tsx") and ".test." not in path.name:
            texts.extend(LITERAL_RE.findall(path.read_text(encoding="utf-8")))
    for name in extra_files:
        texts.extend(Path(name).read_text(encoding="utf-8").splitlines())
    sc, jp = set(), set()
    for text in texts:
        chars = {ord(c) for c in text if ord(c) >= 0x80}
        sc |= chars
        if KANA_RE.search(text):
            jp |= chars
    return sc, jp


def to_ranges(cps):
    """Sorted runs of a code point set as a CSS unicode-range value."""
    runs = []
    for cp in sorted(cps):
        if runs and runs[-1][1] == cp - 1:
            runs[-1][1] = cp
        else:
            runs.append([cp, cp])
    return ", ".join(f"U+{lo:X}" if lo == hi else f"U+{lo:X}-{hi:X}" for lo, hi in runs)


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


def main():
    parser = argparse.ArgumentParser()
    parser.add_argument("--also-cover", nargs="*", default=[], metavar="FILE")
    parser.add_argument("--icons-only", action="store_true", help="remake the icon fonts only")
    args = parser.parse_args()
    if args.icons_only:
        make_icons(icon_code_points())
        return
    OUT.mkdir(parents=True, exist_ok=True)

    ui_sc, ui_jp = ui_characters(args.also_cover)
    common = common_sets()
    clips = catalogue_characters()
    common = {"jp": common["jp"] | clips, "sc": common["sc"] | (clips - expand(KANA_RANGES))}
    base = expand(BASE_RANGES)
    core_sets = {
        "sc": (base | ui_sc) - expand(KANA_RANGES),
        "jp": base | expand(KANA_RANGES) | ui_jp,
    }
    blocks = expand(IDEOGRAPH_BLOCKS)

    manifest = {"text": [], "icons": []}
    coverage = {"ext": {}}
    copyrights = []
    for family, style, weight, collection, face, charset in TEXT_FACES:
        core_name = f"{family}-{style}.woff2"
        ext_name = f"{family}-{style}-Ext.woff2"
        path = NOTO / collection
        core, notice = cut(path, face, core_sets[charset], family, style, OUT / core_name)
        ext, _ = cut(path, face, common[charset] - core, family, style, OUT / ext_name)
        copyrights.append(notice)
        # The extension claims the ideograph blocks less what the start-up part draws, so the
        # browser never fetches it for the app's own texts.
        ext_range = to_ranges((ext | blocks) - core)
        manifest["text"].append({
            "family": family,
            "weight": weight,
            "file": core_name,
            "bytes": (OUT / core_name).stat().st_size,
            "ext": {"file": ext_name, "bytes": (OUT / ext_name).stat().st_size, "count": len(ext), "unicodeRange": ext_range},
        })
        coverage[family] = "".join(chr(cp) for cp in sorted(core) if cp >= 0x80)
        # Both weights of a family hold the same characters; the first weight's list stands for them.
        coverage["ext"].setdefault(family, "".join(chr(cp) for cp in sorted(ext)))
        print(f"{core_name}: {len(core)} chars, {(OUT / core_name).stat().st_size} B; "
              f"{ext_name}: {len(ext)} chars, {(OUT / ext_name).stat().st_size} B")

    cps = icon_code_points()
    manifest["icons"] = make_icons(cps)
    coverage["icons"] = [f"0x{cp:X}" for cp in cps]
    for entry in manifest["icons"]:
        print(f"{entry['file']}: {entry['bytes']} B")

    write_licences(copyrights)
    (OUT / "fonts.json").write_text(json.dumps(manifest, ensure_ascii=False, indent=1) + "\n", encoding="utf-8")
    (OUT / "coverage.json").write_text(json.dumps(coverage, ensure_ascii=False, indent=1) + "\n", encoding="utf-8")


if __name__ == "__main__":
    main()
