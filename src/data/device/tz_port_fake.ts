import type { TzPort } from './tz_port';

/** A time-zone port that answers a fixed name. */
export class FakeTzPort implements TzPort {
  constructor(public name: string | null = 'Asia/Tokyo') {}

  async localName(): Promise<string | null> {
    return this.name;
  }
}
