import { EN_STARTUP_STRINGS } from './en_startup_strings';
import { EN_STRINGS } from './en_strings';
import type { StringTableChunks } from './string_table_loader';
import type { UiLang } from './ui_lang';
import type { VeStartupStrings } from './ve_startup_strings';
import type { VeStrings } from './ve_strings';
import { ZH_STARTUP_STRINGS } from './zh_startup_strings';
import { ZH_STRINGS } from './zh_strings';

/** A part of a language's table, as the fake names it: "startup en", "whole zh". */
export type FakeChunkName = `${'startup' | 'whole'} ${UiLang}`;

interface Waiting {
  readonly name: FakeChunkName;
  readonly arrive: () => void;
  readonly fail: () => void;
}

/**
 * Text table chunks that arrive, or fail, only when the test says so: the app's own tables,
 * fetched over a network the test controls. `asked` lists every fetch in order.
 */
export class FakeStringTableChunks implements StringTableChunks {
  readonly asked: FakeChunkName[] = [];
  private readonly _waiting: Waiting[] = [];

  startup(lang: UiLang): Promise<VeStartupStrings> {
    return this._ask(`startup ${lang}`, lang === 'zh' ? ZH_STARTUP_STRINGS : EN_STARTUP_STRINGS);
  }

  whole(lang: UiLang): Promise<VeStrings> {
    return this._ask(`whole ${lang}`, lang === 'zh' ? ZH_STRINGS : EN_STRINGS);
  }

  /** Delivers the oldest fetch of `name` still on its way; throws when none is. */
  arrive(name: FakeChunkName): void {
    this._take(name).arrive();
  }

  /** Fails the oldest fetch of `name` still on its way (offline); throws when none is. */
  fail(name: FakeChunkName): void {
    this._take(name).fail();
  }

  /** The fetches still on their way, oldest first. */
  get waiting(): FakeChunkName[] {
    return this._waiting.map((w) => w.name);
  }

  private _ask<T>(name: FakeChunkName, table: T): Promise<T> {
    this.asked.push(name);
    return new Promise<T>((resolve, reject) => {
      this._waiting.push({ name, arrive: () => resolve(table), fail: () => reject(new Error(`${name}: offline`)) });
    });
  }

  private _take(name: FakeChunkName): Waiting {
    const at = this._waiting.findIndex((w) => w.name === name);
    if (at < 0) throw new Error(`no fetch of ${name} is on its way`);
    return this._waiting.splice(at, 1)[0];
  }
}
