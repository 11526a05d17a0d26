// A test page for gestures inside the web shell's frames (scaled_gestures.e2e.test.ts): a sheet
// panel and the kana flick keyboard in a phone page, framed by the web shell as the app frames its
// pages (in a window 600–1023 wide, the letterboxed phone scaled to the window's height). What the
// keyboard sends and whether the sheet was dragged away are put on window.__gestures.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { autoplayNeedsMuteProvider } from '../../src/features/feed/player/audio_mute';
import { KanaKeyboard } from '../../src/features/learn/widgets';
import { WebShell } from '../../src/features/web/web_shell';
import { loadStrings, VeStringsScope } from '../../src/l10n';
import { ProviderContainer, ProviderScope } from '../../src/platform/providers';
import { AppText, palette } from '../../src/theme';
import { DeferredFonts } from '../../src/theme/fonts';
import { VeSheetPanel } from '../../src/widgets/ve_sheet_panel';

interface GesturePage {
  ready: boolean;
  /** Every text the keyboard sent, in order. */
  sent: string[];
  /** How many times the sheet was dragged away. */
  closed: number;
}

declare global {
  interface Window {
    __gestures: GesturePage;
  }
}

window.__gestures = { ready: false, sent: [], closed: 0 };

function PhonePage() {
  const [value, setValue] = useState('');
  const [sheet, setSheet] = useState(0);
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%', background: palette.ink, overflow: 'hidden' }}>
      <h1 style={{ ...AppText.title22(), margin: 0, padding: '16px 16px 0' }}>Gestures</h1>
      <output data-testid="typed" lang="ja" style={{ ...AppText.jp(28, { weight: 700 }), display: 'block', padding: 16, minHeight: 40 }}>
        {value}
      </output>
      <div data-testid="sheet-slot" style={{ position: 'absolute', left: 0, right: 0, top: 120, height: 300 }}>
        <VeSheetPanel
          key={sheet}
          closeLabel="Close"
          closeKey="sheet-close"
          onClose={() => {
            window.__gestures.closed++;
            setSheet((n) => n + 1);
          }}
        >
          <p style={{ ...AppText.body16(), margin: 0, padding: '8px 20px', height: 240 }}>Drag this sheet down.</p>
        </VeSheetPanel>
      </div>
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0 }}>
        <KanaKeyboard
          value={value}
          onChanged={(text) => {
            window.__gestures.sent.push(text);
            setValue(text);
          }}
          onConfirm={() => undefined}
          onHint={() => undefined}
          onGiveUp={() => undefined}
          confirmLabel="Check"
          hintLabel="Hint"
          giveUpLabel="Skip"
          canConfirm={value !== ''}
          bottomInset={0}
        />
      </div>
    </div>
  );
}

async function main() {
  await DeferredFonts.instance.loadAll();
  document.body.style.margin = '0';
  document.body.style.background = palette.ink;
  document.documentElement.style.setProperty('--ve-ink', palette.ink);
  await loadStrings('en');
  const container = new ProviderContainer({ overrides: [autoplayNeedsMuteProvider.overrideWithValue(false)] });
  createRoot(document.getElementById('root')!).render(
    <ProviderScope container={container}>
      <VeStringsScope lang="en">
        <WebShell>
          <PhonePage />
        </WebShell>
      </VeStringsScope>
    </ProviderScope>,
  );
  await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  await document.fonts.ready;
  window.__gestures.ready = true;
}

void main();
