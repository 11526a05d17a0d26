// The shared test page's entry: runs e2e/<page>/page.tsx, named by the address's `page` parameter.
const folder = new URLSearchParams(location.search).get('page') ?? '';
if (!/^[a-z_]+$/.test(folder)) throw new Error(`test page: no page named "${folder}"`);
await import(/* @vite-ignore */ `/e2e/${folder}/page.tsx`);
export {};
