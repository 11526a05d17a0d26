import type { ReactNode } from 'react';
import { SessionLostGate } from './features/auth/session_lost_gate';
import { WebShell } from './features/web/web_shell';
import { uiLangProvider } from './l10n/ui_lang_controller';
import { VeStringsScope } from './l10n/ve_strings_scope';
import { useWatch } from './platform/providers';
import { OverlayHost } from './widgets';
import { HtmlLangSync } from './web_lang_tag';

/** Publishes the texts of the current UI language. */
function CurrentStringsScope({ children }: { children: ReactNode }) {
  const lang = useWatch(uiLangProvider);
  return <VeStringsScope lang={lang}>{children}</VeStringsScope>;
}

/**
 * The wrapper the routed application puts once around its navigator, so every
 * page (error pages too) lies inside, outermost first: the document language,
 * the texts, the lost-session overlay and the web layout. The root overlay's
 * sheets, dialogs and toast are drawn beside the page inside the web layout, so
 * they sit in the phone frame with the page, and lie in the part the lost-session
 * card makes inert while it shows.
 */
export function veAppLayers(child: ReactNode | null | undefined): ReactNode {
  const page = child ?? <div style={{ width: 0, height: 0 }} />;
  return (
    <HtmlLangSync>
      <CurrentStringsScope>
        <SessionLostGate>
          <WebShell>
            {page}
            <OverlayHost />
          </WebShell>
        </SessionLostGate>
      </CurrentStringsScope>
    </HtmlLangSync>
  );
}
