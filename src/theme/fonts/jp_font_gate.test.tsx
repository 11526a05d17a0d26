/*
 * Drives the gate and `fontReadyProvider` through the real provider chain, with only the text
 * engine faked. `setUp` puts one `DeferredFonts` over the fake engine into a fresh container, so
 * loads and their results stay within one test. A test prepares the engine first (`hold`,
 * `removeFile`), then calls `show`, since rendering an enabled gate is what starts a load, and
 * finally awaits `settle` before looking for the outcome.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ProviderContainer, ProviderScope } from '../../platform/providers';
import { DeferredFonts } from './deferred_fonts';
import { FakeFontFace } from './fake_font_face';
import { deferredFontsProvider, fontGateEnabledProvider, fontReadyProvider } from './font_providers';
import type { DeferredFontFamily, DeferredFontTable } from './font_table';
import { JpFontGate, type JpFontGateProps } from './jp_font_gate';

// Unmounts the last gate; its text would otherwise still answer the next test's `screen` queries.
afterEach(cleanup);

/**
 * One family with one file, so a complete load is exactly one request and the list of requests can
 * be compared whole.
 */
const TABLE: DeferredFontTable = new Map([['NotoSerifJPsub', [{ weight: 700, url: '/serif-700.woff2' }]]]);

function setUp({ gateOn }: { gateOn: boolean }) {
  const engine = new FakeFontFace();
  const fonts = new DeferredFonts(engine, TABLE, () => {}, () => Promise.resolve(new Map()));
  // `fontLoaderProvider` keeps its real body and takes its loader from the first override, so
  // `isLoaded` and the load act on the same instance.
  const container = new ProviderContainer({
    overrides: [deferredFontsProvider.overrideWithValue(fonts), fontGateEnabledProvider.overrideWithValue(gateOn)],
  });
  const show = (props: Omit<JpFontGateProps, 'children'>) =>
    render(
      <ProviderScope container={container}>
        <JpFontGate {...props}>
          <span>勉強</span>
        </JpFontGate>
      </ProviderScope>,
    );
  return { engine, fonts, container, show };
}

/** Lets the fake's loads and the provider's future settle. */
async function settle() {
  await act(async () => {
    // Each turn lets one link of a promise chain run; a load that passes through more links than
    // this would still show its placeholder afterwards. `act` applies the resulting React updates
    // before the assertions.
    for (let turn = 0; turn < 10; turn++) await Promise.resolve();
  });
}

describe('JpFontGate', () => {
  it('with the switch off shows the text at once and starts no load', () => {
    const { engine, show } = setUp({ gateOn: false });
    show({ family: 'NotoSerifJPsub', placeholder: <i>wait</i> });
    expect(screen.getByText('勉強')).toBeTruthy();
    // `OpenGate` is never mounted here, so nothing watches `fontReadyProvider`.
    expect(engine.requested).toEqual([]);
  });

  it('with the switch on holds the text behind the given placeholder until the family is loaded', async () => {
    const { engine, show } = setUp({ gateOn: true });
    engine.hold();
    show({ family: 'NotoSerifJPsub', placeholder: <i>wait</i> });
    expect(screen.getByText('wait')).toBeTruthy();
    expect(screen.queryByText('勉強')).toBeNull();

    engine.release();
    await settle();
    expect(screen.getByText('勉強')).toBeTruthy();
    expect(screen.queryByText('wait')).toBeNull();
  });

  it('without a placeholder shows a hairline box of the given size with radius 4', () => {
    const { engine, show } = setUp({ gateOn: true });
    engine.hold();
    show({ family: 'NotoSerifJPsub', height: 40, width: 120 });
    const box = screen.getByTestId('font-skeleton');
    // React adds "px" to bare numbers in a style, hence 40 becomes "40px".
    expect([box.style.height, box.style.width, box.style.borderRadius]).toEqual(['40px', '120px', '4px']);
    // The lamp colour 0xf2a93b is 242, 169, 59 in decimal, here at the hairline's alpha 0.18.
    expect(box.style.background).toContain('rgba(242, 169, 59, 0.18)');
  });

  it('shows the text once a load has failed: it is drawn with the fallback fonts', async () => {
    const { engine, show } = setUp({ gateOn: true });
    engine.removeFile('/serif-700.woff2');
    show({ family: 'NotoSerifJPsub', placeholder: <i>wait</i> });
    await settle();
    expect(screen.getByText('勉強')).toBeTruthy();
  });

  it('shows the text at once for a family already loaded', async () => {
    const { engine, fonts, show } = setUp({ gateOn: true });
    await fonts.loadFamily('NotoSerifJPsub');
    // Any load begun from here on would hang, so text that appears without `settle` shows that the
    // gate took the `isLoaded` path.
    engine.hold();
    show({ family: 'NotoSerifJPsub', placeholder: <i>wait</i> });
    expect(screen.getByText('勉強')).toBeTruthy();
  });

  it('shows the text once the error for a family outside the table is seen', async () => {
    const { show } = setUp({ gateOn: true });
    // The cast gets a name past the type that `TABLE` does not hold. The gate waits only while the
    // status is "loading", so an error opens it as well.
    show({ family: 'NotoSansKRsub' as DeferredFontFamily, placeholder: <i>wait</i> });
    await settle();
    expect(screen.getByText('勉強')).toBeTruthy();
  });
});

describe('fontReadyProvider', () => {
  it('runs the load once for its family however often it is read', async () => {
    const { engine, container } = setUp({ gateOn: true });
    // Two reads share the load while it is pending and a third comes after it has finished; one
    // URL in total covers both cases.
    await Promise.all([
      container.read(fontReadyProvider('NotoSerifJPsub').future),
      container.read(fontReadyProvider('NotoSerifJPsub').future),
    ]);
    await container.read(fontReadyProvider('NotoSerifJPsub').future);
    expect(engine.requested.map((s) => s.url)).toEqual(['/serif-700.woff2']);
    expect(container.read(fontReadyProvider('NotoSerifJPsub')).status).toBe('data');
  });
});
