import { useEffect, type ReactNode } from 'react';
import { uiLangProvider } from './l10n/ui_lang_controller';
import { provider, useReadRef, useWatch } from './platform/providers';

/** The document language tag for a UI language: "zh" → "zh-Hans", anything else → "en". */
export function htmlLangOf(lang: string): string {
  return lang === 'zh' ? 'zh-Hans' : 'en';
}

/** Sets the web document's language attribute; where there is no document it does nothing. */
function setDocumentLang(tag: string): void {
  if (typeof document !== 'undefined') document.documentElement.lang = tag;
}

/** The document-language setter; tests put a recorder in its place. */
export const documentLangSetterProvider = provider<(tag: string) => void>(() => setDocumentLang, { name: 'documentLangSetterProvider' });

/**
 * Keeps the document's language tag in step with the UI language: after the first frame it sets
 * the tag of the language it shows, then the new tag on every change. It shows its child unchanged.
 */
export function HtmlLangSync({ children }: { children?: ReactNode }) {
  const lang = useWatch(uiLangProvider);
  const ref = useReadRef();
  // An effect runs after the frame it belongs to has been committed.
  useEffect(() => {
    ref.read(documentLangSetterProvider)(htmlLangOf(lang));
  }, [lang, ref]);
  return <>{children}</>;
}
