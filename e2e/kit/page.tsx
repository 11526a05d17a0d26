// A test page for the kit's browser test (kit.e2e.test.ts): a phone-sized frame with a ruby line
// in a narrow box, the level picker, and a button that opens a sheet on the frame's root overlay.
// Results the page sees are put on window.__kit.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { loadStrings } from '../../src/l10n';
import { AppText } from '../../src/theme';
import { DeferredFonts } from '../../src/theme/fonts';
import {
  JLPT_LEVELS,
  JlptPicker,
  OverlayHost,
  OverlayScope,
  OverlayStack,
  RubyLine,
  showVeDialog,
  showVeSheet,
  showVeToast,
  useOverlay,
  VeButton,
  type JlptLevel,
  type RubyRun,
} from '../../src/widgets';

interface KitPage {
  ready: boolean;
  sheetResults: (string | null)[];
  dialogResults: boolean[];
  tapsUnderToast: number;
  backPress: () => boolean;
}

declare global {
  interface Window {
    __kit: KitPage;
  }
}

// Readings wider and narrower than their bases, runs without readings, and a long plain run.
const RUNS: readonly RubyRun[] = [
  { text: '週末', kana: 'しゅうまつ' },
  { text: 'は' },
  { text: '映画館', kana: 'えいがかん' },
  { text: 'で' },
  { text: '一', kana: 'いちばん' },
  { text: '待', kana: 'ま' },
  { text: 'ち' },
  { text: '合', kana: 'あ' },
  { text: 'わせ' },
  { text: 'をしましたけれども' }, // wider than the box: it overflows rather than breaks
];

const stack = new OverlayStack();
window.__kit = { ready: false, sheetResults: [], dialogResults: [], tapsUnderToast: 0, backPress: () => stack.handleBackPress() };

function SheetOpener() {
  const overlay = useOverlay();
  const open = async () => {
    const result = await showVeSheet<string>(
      overlay,
      (route) => (
        <div data-testid="sheet-content" style={{ display: 'flex', flexDirection: 'column', gap: 12, paddingTop: 32 }}>
          <div style={AppText.body16()}>Pick a reminder time</div>
          <VeButton label="21:00" onTap={() => route.pop('21:00')} testId="sheet-pick" />
          <div style={{ height: 160 }} />
        </div>
      ),
      'Close',
    );
    window.__kit.sheetResults.push(result ?? null);
  };
  const confirm = async () => {
    window.__kit.dialogResults.push(await showVeDialog(overlay, 'Reset this word?', 'Its reviews start over.', 'Cancel', 'Reset'));
  };
  return (
    <div style={{ display: 'flex', gap: 8 }}>
      <VeButton label="Open sheet" onTap={() => void open()} size="sm" testId="open-sheet" />
      <VeButton label="Open dialog" onTap={() => void confirm()} size="sm" testId="open-dialog" />
      <VeButton label="Toast" onTap={() => showVeToast(overlay, 'Link copied')} size="sm" testId="show-toast" />
    </div>
  );
}

function Page() {
  const [level, setLevel] = useState<JlptLevel | null>(null);
  return (
    <OverlayScope stack={stack}>
      <div data-testid="frame" style={{ position: 'relative', width: 390, height: 780, overflow: 'hidden', background: '#17130e' }}>
        <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 16 }}>
          <div data-testid="ruby-narrow" style={{ width: 170 }}>
            <RubyLine runs={RUNS} style={AppText.jp(24)} />
          </div>
          <div data-testid="ruby-center" style={{ width: 358 }}>
            <RubyLine runs={RUNS.slice(0, 4)} style={AppText.jp(20)} textAlign="center" />
          </div>
          <JlptPicker selected={level} onPick={setLevel} levels={JLPT_LEVELS} />
          <SheetOpener />
        </div>
        <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0 }}>
          <VeButton label="Under the toast" onTap={() => window.__kit.tapsUnderToast++} tone="outline" expand testId="under-toast" />
        </div>
        <OverlayHost />
      </div>
    </OverlayScope>
  );
}

async function main() {
  await DeferredFonts.instance.loadAll();
  // The kit's parts sit outside any text scope, where the English table shows.
  await loadStrings('en');
  createRoot(document.getElementById('root')!).render(<Page />);
  // After the first paint the texts have asked for their on-demand font parts; wait for those too.
  await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  await document.fonts.ready;
  window.__kit.ready = true;
}

void main();
