-- The clip catalogue: words, clips, their media object keys and the feed's
-- configuration. Signed-in users read them; nobody writes them through the API.

-- Tables and helpers outside the exposed schema: the REST interface never names them.
create schema if not exists private;

create table public.words (
  id uuid primary key,
  headword text not null,
  kana text not null default '',
  pitch text not null default '',
  meaning_en text not null default '',
  meaning_zh text not null default '',
  pos text not null default '',
  -- [{jp, en, zh}, ...]
  examples jsonb not null default '[]'::jsonb check (jsonb_typeof(examples) = 'array'),
  jlpt smallint check (jlpt between 1 and 5),
  created_at timestamptz not null default now()
);

create table public.videos (
  id uuid primary key,
  slug text not null unique,
  title text not null default '',
  word_id uuid references public.words (id) on delete set null,
  theme_tags text[] not null default '{}',
  jlpt smallint check (jlpt between 1 and 5),
  duration_ms integer check (duration_ms > 0),
  -- {jp: [{startMs, endMs, text, ruby}], en: [...], zh: [...], os: [...]}
  caption_tracks jsonb not null default '{}'::jsonb check (jsonb_typeof(caption_tracks) = 'object'),
  -- Kept by triggers on likes and saves.
  like_count integer not null default 0,
  save_count integer not null default 0,
  status text not null default 'published' check (status in ('draft', 'published')),
  created_at timestamptz not null default now()
);
create index videos_word_idx on public.videos (word_id);

create table public.media_assets (
  video_id uuid primary key references public.videos (id) on delete cascade,
  object_key text,
  poster_key text
);

-- At most one row: the id column can only be true.
create table public.feed_config (
  id boolean primary key default true check (id),
  gate_positions jsonb not null default '[5, 15, 35]'::jsonb
);
insert into public.feed_config (id) values (true);

alter table public.words enable row level security;
alter table public.videos enable row level security;
alter table public.media_assets enable row level security;
alter table public.feed_config enable row level security;

create policy words_read on public.words for select to authenticated using (true);
create policy videos_read on public.videos for select to authenticated using (true);
create policy media_assets_read on public.media_assets for select to authenticated using (true);
create policy feed_config_read on public.feed_config for select to authenticated using (true);

revoke all on public.words, public.videos, public.media_assets, public.feed_config from public, anon, authenticated;
grant select on public.words, public.videos, public.media_assets, public.feed_config to authenticated;
