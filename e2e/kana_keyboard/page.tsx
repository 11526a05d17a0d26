// A test page for the kana flick keyboard and the spelling card (kana_keyboard.e2e.test.ts).
// "?view=keyboard" (the default) puts the keyboard in a page taller than the window, so that a
// vertical flick that scrolled the page would show ("?giveup=" names its give-up key, "Skip" unless given,
// "?confirm=" its confirm key, "Check" unless given); "?view=card" shows the spelling card of
// "?kana=" (ジャンプ unless given) filling a phone-high frame; "?lang=zh" shows the Chinese texts.
// What the keyboard sends and what the card reports are put on window.__kana.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import type { ReviewOutcome } from '../../src/data/learning';
import { loadStrings, VeStringsScope, type UiLang } from '../../src/l10n';
import { AppText } from '../../src/theme';
import { DeferredFonts } from '../../src/theme/fonts';
import { KanaKeyboard, SpellCard } from '../../src/features/learn/widgets';

interface KanaPage {
  ready: boolean;
  /** Every text the keyboard sent, in order. */
  sent: string[];
  /** Taps of the host keys: "confirm", "hint", "giveup". */
  taps: string[];
  results: ReviewOutcome[];
  next: number;
  speak: number;
}

declare global {
  interface Window {
    __kana: KanaPage;
  }
}

window.__kana = { ready: false, sent: [], taps: [], results: [], next: 0, speak: 0 };

function KeyboardView({ giveUpLabel, confirmLabel }: { readonly giveUpLabel: string; readonly confirmLabel: string }) {
  const [value, setValue] = useState('');
  return (
    <main style={{ width: 390, background: '#17130e' }}>
      <h1 style={{ ...AppText.title22(), margin: 0, padding: '16px 16px 0' }}>Kana keyboard</h1>
      <div style={{ height: 420, padding: 16, boxSizing: 'border-box' }}>
        <output data-testid="typed" lang="ja" style={AppText.jp(28, { weight: 700 })}>
          {value}
        </output>
      </div>
      <KanaKeyboard
        value={value}
        onChanged={(text) => {
          window.__kana.sent.push(text);
          setValue(text);
        }}
        onConfirm={() => window.__kana.taps.push('confirm')}
        onHint={() => window.__kana.taps.push('hint')}
        onGiveUp={() => window.__kana.taps.push('giveup')}
        confirmLabel={confirmLabel}
        hintLabel="Hint"
        giveUpLabel={giveUpLabel}
        canConfirm={value !== ''}
        bottomInset={0}
      />
      <div style={{ height: 900 }} />
    </main>
  );
}

function CardView({ kana, headword }: { readonly kana: string; readonly headword: string }) {
  return (
    <main style={{ width: 390, height: '100vh', display: 'flex', flexDirection: 'column', background: '#17130e' }}>
      <h1 style={{ ...AppText.small(), height: 56, flex: 'none', margin: 0, padding: '18px 20px 0', boxSizing: 'border-box', fontWeight: 700 }}>Spelling card</h1>
      <div style={{ flex: 1, minHeight: 0 }}>
        <SpellCard
          meaning="jump; a leap"
          kana={kana}
          headword={headword}
          pos="noun"
          jlpt="N3"
          translation="The cat jumped onto the table."
          onSpeak={() => void window.__kana.speak++}
          bottomInset={16}
          onResult={(o) => window.__kana.results.push(o)}
          onNext={() => void window.__kana.next++}
        />
      </div>
    </main>
  );
}

async function main() {
  await DeferredFonts.instance.loadAll();
  const params = new URLSearchParams(location.search);
  const lang: UiLang = params.get('lang') === 'zh' ? 'zh' : 'en';
  document.documentElement.lang = lang === 'zh' ? 'zh-Hans' : 'en';
  document.body.style.margin = '0';
  const view =
    params.get('view') === 'card' ? (
      <CardView kana={params.get('kana') ?? 'ジャンプ'} headword={params.get('headword') ?? 'ジャンプ'} />
    ) : (
      <KeyboardView giveUpLabel={params.get('giveup') ?? 'Skip'} confirmLabel={params.get('confirm') ?? 'Check'} />
    );
  await loadStrings(lang);
  createRoot(document.getElementById('root')!).render(<VeStringsScope lang={lang}>{view}</VeStringsScope>);
  await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  await document.fonts.ready;
  await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  window.__kana.ready = true;
}

void main();
