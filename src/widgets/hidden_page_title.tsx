import './hidden_page_title.css';

/**
 * The page's heading for screen readers, on a screen whose design shows no title (the feed, the me
 * tab): not drawn, but in the accessibility tree as the page's first-level heading, so that a
 * heading jump lands on the screen and names it.
 */
export function HiddenPageTitle({ text, id }: { readonly text: string; readonly id?: string }) {
  return (
    <h1 className="ve-hidden-page-title" id={id}>
      {text}
    </h1>
  );
}
