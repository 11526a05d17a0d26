// A test page for the browser check (check.mjs): loads the text fonts the way start-up does,
// then shows the app's own texts, learning content with readings, and every icon in the three
// families. It reports what it measured on window.__fontsPage.
import { createRoot } from 'react-dom/client';
import { DeferredFonts } from '../../src/theme/fonts';
import { VE_ICON_CODE_POINTS, VE_ICON_FAMILIES, VeIcon, type VeIconData } from '../../src/widgets/icons';

// The page's content is Japanese.
document.documentElement.lang = 'ja';

// Texts of the first screens: only characters of the start-up parts.
const UI_ZH = '刷剧 复习 我的 · 点击继续 · 开始刷剧 · 学会了 · 加载中… 出错了 · 零基础 · 五十音刚会 · 会简单对话';
const UI_EN = 'Feed Review Me · Loading… · Tap to continue · N5';
// Learning content: kanji and hanzi of the on-demand slices.
// A line with readings: each segment is [text, reading or none].
const JP_RUBY: readonly (readonly [string, string?])[] = [
  ['週末', 'しゅうまつ'],
  ['は'],
  ['映画館', 'えいがかん'],
  ['で'],
  ['待', 'ま'],
  ['ち'],
  ['合', 'あ'],
  ['わせ'],
];
const JP_LINE = '駅前の喫茶店で友達と待ち合わせ、コーヒーを飲みながら話した。';
const ZH_LINE = '周末我和朋友在车站前的咖啡店见面，一边喝咖啡一边聊天。';
const HEADWORD = '待ち合わせ';
// A code point none of the icon fonts has: whatever it draws is the missing-glyph drawing.
const ABSENT: VeIconData = { codePoint: 0xe000, fontFamily: VE_ICON_FAMILIES.regular };

const FAMILIES = [VE_ICON_FAMILIES.regular, VE_ICON_FAMILIES.filled, VE_ICON_FAMILIES.bold] as const;

function Icons() {
  return (
    <div style={{ display: 'grid', gridTemplateColumns: 'repeat(20, 40px)', gap: 4, padding: 8, background: '#17130e' }}>
      {FAMILIES.flatMap((fontFamily) =>
        VE_ICON_CODE_POINTS.map((codePoint) => (
          <div key={`${fontFamily}-${codePoint}`} className="cell" data-cp={codePoint} data-family={fontFamily} style={cellStyle}>
            <VeIcon icon={{ codePoint, fontFamily }} size={32} color="#f4ede0" />
          </div>
        )),
      )}
      <div className="cell" data-cp="empty" style={cellStyle} />
      <div className="cell" data-cp="absent" style={cellStyle}>
        <VeIcon icon={ABSENT} size={32} color="#f4ede0" />
      </div>
    </div>
  );
}

const cellStyle = { width: 40, height: 40, display: 'grid', placeItems: 'center' } as const;

function Texts() {
  const sans = "'NotoSansSCsub', 'NotoSansJPsub', sans-serif";
  const jp = "'NotoSansJPsub', sans-serif";
  return (
    <div style={{ padding: 8, background: '#17130e', color: '#f4ede0', width: 860 }}>
      <p style={{ fontFamily: jp, fontSize: 28, fontWeight: 500, margin: '4px 0' }}>
        {JP_RUBY.map(([text, reading], i) =>
          reading ? (
            <ruby key={i}>
              {text}
              <rt>{reading}</rt>
            </ruby>
          ) : (
            <span key={i}>{text}</span>
          ),
        )}
      </p>
      <p style={{ fontFamily: jp, fontSize: 18, margin: '4px 0' }}>{JP_LINE}</p>
      <p style={{ fontFamily: jp, fontSize: 18, fontWeight: 800, margin: '4px 0' }}>{JP_LINE}</p>
      <p style={{ fontFamily: "'NotoSerifJPsub', serif", fontSize: 40, fontWeight: 700, margin: '4px 0' }}>{HEADWORD}</p>
      <p style={{ fontFamily: sans, fontSize: 16, margin: '4px 0' }}>{ZH_LINE}</p>
      <p style={{ fontFamily: sans, fontSize: 22, fontWeight: 800, margin: '4px 0' }}>{ZH_LINE}</p>
    </div>
  );
}

function UiTexts() {
  const sans = "'NotoSansSCsub', 'NotoSansJPsub', sans-serif";
  return (
    <div style={{ padding: 8, background: '#17130e', color: '#f4ede0', fontFamily: sans }}>
      <p style={{ fontSize: 16, margin: '4px 0' }}>{UI_ZH}</p>
      <p style={{ fontSize: 15, fontWeight: 700, margin: '4px 0' }}>{UI_EN}</p>
    </div>
  );
}

/** Font files fetched so far; the dev server's module requests for the files' URLs carry an "import" query. */
function fontFiles(): PerformanceResourceTiming[] {
  return (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((e) => {
    const url = new URL(e.name);
    return url.pathname.endsWith('.woff2') && !url.searchParams.has('import');
  });
}

function onDemandFiles(): string[] {
  return fontFiles()
    .map((e) => e.name)
    .filter((n) => n.includes('/slices/'));
}

async function nextFrames() {
  await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
}

async function main() {
  // The dev server serves every slice's URL as a module of its own: the default buffer of 250
  // entries would be full before the fonts are fetched.
  performance.setResourceTimingBufferSize(5000);
  const started = performance.now();
  await DeferredFonts.instance.loadAll();
  const startupMs = performance.now() - started;
  const loaded = ['NotoSansSCsub', 'NotoSansJPsub', 'NotoSerifJPsub'].filter((f) => DeferredFonts.instance.isLoaded(f));
  const startupFiles = fontFiles().map((e) => ({ name: e.name.split('/').pop(), url: e.name, bytes: e.decodedBodySize }));
  // Start-up does not wait for the slice table; the content below needs its slices declared.
  await DeferredFonts.instance.slicesSettled();

  const root = createRoot(document.getElementById('root')!);
  root.render(<UiTexts />);
  await nextFrames();
  await document.fonts.ready;
  const afterUi = onDemandFiles();

  root.render(
    <>
      <UiTexts />
      <Texts />
      <Icons />
    </>,
  );
  await nextFrames();
  await document.fonts.ready;
  await nextFrames();
  const samples = { ui: UI_ZH + UI_EN, jp: JP_RUBY.map((s) => s.join('')).join('') + JP_LINE, serif: HEADWORD, zh: ZH_LINE };
  Object.assign(window, { __fontsPage: { startupMs, loaded, startupFiles, afterUi, afterContent: onDemandFiles(), samples } });
}

void main();
