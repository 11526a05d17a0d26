/*
 * Checks that a location emitted while nobody listens is held and handed to the first listener
 * alone, while a later one reaches both listeners.
 */
import { describe, expect, it } from 'vitest';
import { NoticeRoutes } from './notice_routes';

describe('NoticeRoutes', () => {
  it('keeps a tap that came before anyone listened (a cold launch) for the first listener only', () => {
    const routes = new NoticeRoutes();
    routes.emit('/review');
    const first: string[] = [];
    const second: string[] = [];
    routes.listen((l) => first.push(l));
    routes.listen((l) => second.push(l));
    routes.emit('/review/session');
    expect(first).toEqual(['/review', '/review/session']);
    expect(second).toEqual(['/review/session']);
  });
});
