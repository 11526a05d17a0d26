import { useEffect, type ReactNode } from 'react';
import { uiLangProvider } from './l10n/ui_lang_controller';
import { useWatch } from './platform/providers';

/** The document language tag for a UI language. */
export function htmlLangOf(lang: 'en' | 'zh'): string {
  return lang === 'zh' ? 'zh-Hans' : 'en';
}

/** Keeps the web document's language tag in step with the UI language. */
export function HtmlLangSync({ children }: { children?: ReactNode }) {
  const lang = useWatch(uiLangProvider);
  useEffect(() => {
    document.documentElement.lang = htmlLangOf(lang);
  }, [lang]);
  return <>{children}</>;
}
