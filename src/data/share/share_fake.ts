/*
 * Answers share calls without a backend. Each method first writes its name and arguments as one
 * line of text to a shared log, then hands over to a replaceable answer function, so the log shows
 * the order of calls even when an answer fails or stays pending.
 */
import type { MyShareCursor, MyShareLink, ResolvedShare, ShareRepo } from './share_links';

/** A share service in memory that records its calls; each answer can be set or made to fail. */
export class FakeShareRepo implements ShareRepo {
  readonly calls: string[] = [];
  createAnswer: () => Promise<string> = () => Promise.resolve('Ab3dE5fG');
  resolveAnswer: (id: string) => Promise<ResolvedShare | null> = () => Promise.resolve(null);
  trackAnswer: () => Promise<void> = () => Promise.resolve();
  attributeAnswer: () => Promise<boolean> = () => Promise.resolve(true);
  pages: MyShareLink[][] = [];
  /**
   * Unless replaced, it ignores the cursor and takes the next page off the front of `pages`: after
   * [[a], [b]] is used up, a third call gets an empty list.
   */
  mineAnswer: (before: MyShareCursor | null) => Promise<MyShareLink[]> = () => Promise.resolve(this.pages.shift() ?? []);

  create(videoId: string): Promise<string> {
    this.calls.push(`create ${videoId}`);
    return this.createAnswer();
  }
  resolve(id: string): Promise<ResolvedShare | null> {
    this.calls.push(`resolve ${id}`);
    return this.resolveAnswer(id);
  }
  track(id: string, kind: 'open', surface: string, visitor: string | null): Promise<void> {
    this.calls.push(`track ${id} ${kind} ${surface} ${visitor ?? 'null'}`);
    return this.trackAnswer();
  }
  attributeNewUser(id: string, surface: string): Promise<boolean> {
    this.calls.push(`attribute ${id} ${surface}`);
    return this.attributeAnswer();
  }
  mine(options: { readonly before?: MyShareCursor | null } = {}): Promise<MyShareLink[]> {
    const before = options.before ?? null;
    // An omitted cursor and a null one leave the same log line.
    this.calls.push(before === null ? 'mine null' : `mine ${before.createdAt} ${before.id}`);
    return this.mineAnswer(options.before ?? null);
  }
}
