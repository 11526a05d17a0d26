/*
 * Checks the layers veAppLayers puts around a page in two ways. The first tests walk the returned
 * element tree without rendering it, which shows the nesting exactly as written. The others render
 * it inside a ProviderScope and an OverlayScope, then read the resulting DOM for the texts, the
 * document language and the place of the overlay host.
 */
import { isValidElement, type ReactElement, type ReactNode } from 'react';
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { veAppLayers } from './app_layers';
import { SessionLostGate } from './features/auth/session_lost_gate';
import { WebShell } from './features/web/web_shell';
import { uiLangBootProvider } from './l10n/ui_lang_boot';
import { useStrings } from './l10n/ve_strings_scope';
import { ProviderContainer, ProviderScope } from './platform/providers';
import { OverlayScope, OverlayStack } from './widgets';
import { HtmlLangSync } from './web_lang_tag';

/**
 * Follows children from the outermost element inwards. Nothing is rendered, so a component's own
 * output stays out of the list, and the walk ends at the first child that is not an element.
 */
function chainOf(node: ReactNode): unknown[] {
  const types: unknown[] = [];
  let current: ReactNode = node;
  while (isValidElement(current)) {
    const element = current as ReactElement<{ children?: ReactNode }>;
    types.push(element.type);
    const children = element.props.children;
    // Beside the page sits the root overlay's host; follow the page.
    current = Array.isArray(children) ? (children[0] as ReactNode) : children;
  }
  return types;
}

describe('veAppLayers', () => {
  it('wraps a page in the four layers, outermost first', () => {
    const types = chainOf(veAppLayers(<main />));
    // Index 1 is the strings scope, which its module does not export, so the list is compared from
    // index 2.
    expect(types[0]).toBe(HtmlLangSync);
    expect(types.slice(2)).toEqual([SessionLostGate, WebShell, 'main']);
  });

  it('puts an empty box inside the layers when there is no page', () => {
    const types = chainOf(veAppLayers(null));
    expect(types.slice(2)).toEqual([SessionLostGate, WebShell, 'div']);
  });

  it('gives the page the texts of the UI language and sets the document language', () => {
    function Probe() {
      return <span>{useStrings().navReview}</span>;
    }
    // The boot language is overridden because the layers take no language argument: it has to
    // arrive through the container.
    const container = new ProviderContainer({ overrides: [uiLangBootProvider.overrideWithValue('zh')] });
    const view = render(
      <ProviderScope container={container}>
        <OverlayScope stack={new OverlayStack()}>{veAppLayers(<Probe />)}</OverlayScope>
      </ProviderScope>,
    );
    expect(view.container.textContent).not.toBe('');
    expect(view.container.textContent).not.toBe('nav.review');
    // The tag sits on the html element, outside the rendered container, and carries the script:
    // 'zh' becomes 'zh-Hans'.
    expect(document.documentElement.lang).toBe('zh-Hans');
  });

  it('draws the root overlay inside the web layout and the lost-session gate, beside the page', () => {
    const container = new ProviderContainer();
    const view = render(
      <ProviderScope container={container}>
        <OverlayScope stack={new OverlayStack()}>{veAppLayers(<main data-testid="page" />)}</OverlayScope>
      </ProviderScope>,
    );
    const host = view.container.querySelector('.ve-overlay-host');
    const gated = view.container.querySelector('.ve-session-gate__app');
    expect(host).not.toBeNull();
    // Inside the region the lost card makes inert, so an open sheet is not reachable under it.
    expect(gated?.contains(host)).toBe(true);
    // A shared parent shows that the host is the page's sibling; being inside the gate would not
    // prove that.
    expect(host?.parentElement).toBe(view.getByTestId('page').parentElement);
  });
});
