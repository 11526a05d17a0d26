/** What the stand-in Google page carries from the authorize link to its form. */
export interface AuthorizeRequest {
  readonly provider: string;
  /**
   * Where the browser goes after the choice, with a code or error parameters added.
   */
  readonly redirectTo: string;
  /**
   * Has to survive the round trip through the form, because the verifier is checked against it
   * when the code is exchanged.
   */
  readonly codeChallenge: string;
  readonly codeChallengeMethod: string;
}

const ESCAPES: Readonly<Record<string, string>> = Object.freeze({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' });

export function escapeHtml(text: string): string {
  // One pass over the text, so the ampersands it inserts are not escaped again: < becomes &lt; and
  // not &amp;lt;. Both kinds of quote are covered, which makes the result fit for quoted
  // attributes as well as for text.
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

function hidden(name: string, value: string): string {
  // Only the value is escaped. The name goes in as it is, so pass fixed names, as the page below
  // does.
  return `<input type="hidden" name="${name}" value="${escapeHtml(value)}">`;
}

/**
 * The page that stands in for Google's account chooser: an address field and
 * buttons to continue or cancel (and, in test mode, to answer with an identity
 * conflict). It posts back to the authorize endpoint.
 */
export function authorizePageHtml(request: AuthorizeRequest, options: { readonly testMode: boolean; readonly error?: string; readonly email?: string }): string {
  // Left out of the HTML entirely outside test mode, not just hidden by a style.
  const conflict = options.testMode
    ? '<button type="submit" name="action" value="conflict" id="conflict" class="secondary">Answer with an identity conflict</button>'
    : '';
  // A missing or empty message leaves no paragraph. When the form is shown again after a refused
  // address, `email` fills the field with what was typed.
  const error = options.error ? `<p class="error" id="error">${escapeHtml(options.error)}</p>` : '';
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Sign in with Google (local)</title>
<style>
  body { font-family: system-ui, sans-serif; background: #f1f3f4; margin: 0; display: grid; place-items: center; min-height: 100vh; }
  form { background: #fff; padding: 32px; border-radius: 8px; width: min(360px, 90vw); box-shadow: 0 1px 3px rgba(0,0,0,.2); }
  h1 { font-size: 22px; font-weight: 400; margin: 0 0 8px; }
  p { color: #5f6368; font-size: 14px; }
  input[type=email] { width: 100%; box-sizing: border-box; padding: 12px; font-size: 16px; margin: 12px 0; }
  button { padding: 10px 16px; font-size: 14px; margin: 4px 4px 0 0; border: 0; border-radius: 4px; background: #1a73e8; color: #fff; }
  button.secondary { background: #e8eaed; color: #202124; }
  .error { color: #d93025; }
</style>
</head>
<body>
<form method="post" action="/auth/v1/authorize">
<h1>Sign in with Google</h1>
<p>Local stand-in: no Google account is contacted. Any address signs in.</p>
${error}
${hidden('provider', request.provider)}
${hidden('redirect_to', request.redirectTo)}
${hidden('code_challenge', request.codeChallenge)}
${hidden('code_challenge_method', request.codeChallengeMethod)}
<label for="email">Google account e-mail</label>
<input type="email" id="email" name="email" autocomplete="email" value="${escapeHtml(options.email ?? '')}">
<div>
<button type="submit" name="action" value="continue" id="continue">Continue</button>
<button type="submit" name="action" value="cancel" id="cancel" class="secondary">Cancel</button>
${conflict}
</div>
</form>
</body>
</html>`;
}

/**
 * Has no form and no link, so the sign-in ends here. The message is escaped and may therefore
 * quote request input.
 */
export function errorPageHtml(message: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Sign-in error</title></head><body><p id="error">${escapeHtml(message)}</p></body></html>`;
}
