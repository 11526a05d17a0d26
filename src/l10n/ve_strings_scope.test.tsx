/*
 * Checks which language a reader gets from `VeStringsScope` and when it renders again. The first
 * two tests place a small label outside, inside and within nested scopes and compare its text; the
 * last counts renders of a memoized reader while its host changes state.
 */
import { act, render, screen } from '@testing-library/react';
import { memo, useState } from 'react';
import { describe, expect, it } from 'vitest';
import type { UiLang } from './ui_lang';
import { useStrings, VeStringsScope } from './ve_strings_scope';

function NavLabel({ id }: { id: string }) {
  const strings = useStrings();
  return <span data-testid={id}>{strings.navFeed}</span>;
}

describe('VeStringsScope', () => {
  it('gives English to a view outside every scope, even beside a Chinese one', () => {
    render(
      <>
        <NavLabel id="outside" />
        <VeStringsScope lang="zh">
          <NavLabel id="inside" />
        </VeStringsScope>
      </>,
    );
    expect(screen.getByTestId('outside').textContent).toBe('Feed');
    expect(screen.getByTestId('inside').textContent).toBe('刷剧');
  });

  it('lets the nearest scope decide', () => {
    render(
      <VeStringsScope lang="zh">
        <VeStringsScope lang="en">
          <NavLabel id="inner" />
        </VeStringsScope>
      </VeStringsScope>,
    );
    expect(screen.getByTestId('inner').textContent).toBe('Feed');
  });

  it('re-renders readers when the language changes, and only then', () => {
    let renders = 0;
    // memo keeps the reader from re-rendering with its parent, so only the context can wake it
    const Reader = memo(function Reader() {
      renders += 1;
      return <span data-testid="reader">{useStrings().navReview}</span>;
    });
    // These start as no-ops and are replaced when `Host` renders, which lets the test drive the
    // host's state from outside. They work only after `render`.
    let setLang: (lang: UiLang) => void = () => {};
    let bump: () => void = () => {};
    function Host() {
      const [lang, set] = useState<UiLang>('en');
      const [, setTick] = useState(0);
      setLang = set;
      bump = () => setTick((t) => t + 1);
      return (
        <VeStringsScope lang={lang}>
          <Reader />
        </VeStringsScope>
      );
    }
    render(<Host />);
    expect(screen.getByTestId('reader').textContent).toBe('Review');

    act(() => bump());
    // Still the mount's render: the tick re-rendered `Host`, but the context value stayed the same
    // object.
    expect(renders).toBe(1);

    act(() => setLang('zh'));
    expect(screen.getByTestId('reader').textContent).toBe('复习');
    // One render for the mount plus one for the switch to Chinese.
    expect(renders).toBe(2);
  });
});
