-- The learner's own rows. Row-level security lets a learner read and write only
-- rows whose user_id is their own; column grants fix what the client may write.

create function private.touch_updated_at() returns trigger
language plpgsql
as $$
begin
  new.updated_at := now();
  return new;
end
$$;

create table public.profiles (
  user_id uuid primary key references auth.users (id) on delete cascade,
  display_name text,
  ui_lang text check (ui_lang in ('en', 'zh')),
  interests text[] not null default '{}',
  level_estimate smallint check (level_estimate between 1 and 5),
  daily_goal integer not null default 5 check (daily_goal between 0 and 1000),
  review_cap integer not null default 50 check (review_cap between 1 and 1000),
  daily_new_limit integer not null default 15 check (daily_new_limit between 0 and 1000),
  desired_retention double precision not null default 0.9 check (desired_retention between 0.7 and 0.97),
  feed_quiz_on boolean not null default true,
  feed_quiz_mode text not null default 'read' check (feed_quiz_mode in ('read', 'recall')),
  notify_on boolean not null default false,
  notify_time time not null default '20:00',
  streak_alert boolean not null default false,
  -- Written only through profile_set_tz.
  tz text,
  streak integer not null default 0,
  streak_last_day date,
  fsrs_params jsonb,
  fsrs_params_meta jsonb,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create trigger profiles_touch before update on public.profiles
  for each row execute function private.touch_updated_at();

create table public.likes (
  user_id uuid not null references auth.users (id) on delete cascade,
  video_id uuid not null references public.videos (id) on delete cascade,
  created_at timestamptz not null default now(),
  primary key (user_id, video_id)
);

create table public.saves (
  user_id uuid not null references auth.users (id) on delete cascade,
  video_id uuid not null references public.videos (id) on delete cascade,
  created_at timestamptz not null default now(),
  primary key (user_id, video_id)
);

create table public.user_words (
  user_id uuid not null references auth.users (id) on delete cascade,
  word_id uuid not null references public.words (id) on delete cascade,
  source_video uuid references public.videos (id) on delete set null,
  first_seen_at timestamptz not null default now(),
  learned_at timestamptz,
  mastered boolean not null default false,
  -- Scheduling state (state 0 fresh, 1 learning, 2 review, 3 relearning).
  state smallint not null default 0 check (state between 0 and 3),
  step integer,
  stability double precision,
  difficulty double precision,
  due timestamptz,
  last_review timestamptz,
  first_review_at timestamptz,
  reps integer not null default 0,
  lapses integer not null default 0,
  updated_at timestamptz not null default now(),
  primary key (user_id, word_id)
);
create trigger user_words_touch before update on public.user_words
  for each row execute function private.touch_updated_at();

create table public.review_events (
  id bigint generated always as identity primary key,
  user_id uuid not null references auth.users (id) on delete cascade,
  word_id uuid not null references public.words (id) on delete cascade,
  -- The id the app gives each review write; replays resend it.
  client_event_id uuid,
  kind text not null check (kind in ('read', 'listen', 'watch', 'write', 'feedquiz', 'selfmark', 'lesson')),
  rating smallint check (rating between 1 and 4),
  correct boolean,
  hints integer,
  gave_up boolean,
  ms integer,
  stability_after double precision,
  due_after timestamptz,
  reviewed_at timestamptz,
  undone_at timestamptz,
  created_at timestamptz not null default now(),
  unique (user_id, client_event_id)
);
create index review_events_word_idx on public.review_events (user_id, word_id, created_at desc);

-- Like and save counts on the clip follow the rows.
create function private.count_likes() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  if tg_op = 'INSERT' then
    update public.videos set like_count = like_count + 1 where id = new.video_id;
  else
    update public.videos set like_count = greatest(like_count - 1, 0) where id = old.video_id;
  end if;
  return null;
end
$$;

create function private.count_saves() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  if tg_op = 'INSERT' then
    update public.videos set save_count = save_count + 1 where id = new.video_id;
  else
    update public.videos set save_count = greatest(save_count - 1, 0) where id = old.video_id;
  end if;
  return null;
end
$$;

create trigger likes_count after insert or delete on public.likes
  for each row execute function private.count_likes();
create trigger saves_count after insert or delete on public.saves
  for each row execute function private.count_saves();

alter table public.profiles enable row level security;
alter table public.likes enable row level security;
alter table public.saves enable row level security;
alter table public.user_words enable row level security;
alter table public.review_events enable row level security;

create policy profiles_own_read on public.profiles for select to authenticated using (user_id = auth.uid());
create policy profiles_own_insert on public.profiles for insert to authenticated with check (user_id = auth.uid());
create policy profiles_own_update on public.profiles for update to authenticated
  using (user_id = auth.uid()) with check (user_id = auth.uid());

create policy likes_own_read on public.likes for select to authenticated using (user_id = auth.uid());
create policy likes_own_insert on public.likes for insert to authenticated with check (user_id = auth.uid());
create policy likes_own_delete on public.likes for delete to authenticated using (user_id = auth.uid());

create policy saves_own_read on public.saves for select to authenticated using (user_id = auth.uid());
create policy saves_own_insert on public.saves for insert to authenticated with check (user_id = auth.uid());
create policy saves_own_delete on public.saves for delete to authenticated using (user_id = auth.uid());

create policy user_words_own_read on public.user_words for select to authenticated using (user_id = auth.uid());
create policy user_words_own_insert on public.user_words for insert to authenticated with check (user_id = auth.uid());
create policy user_words_own_update on public.user_words for update to authenticated
  using (user_id = auth.uid()) with check (user_id = auth.uid());

create policy review_events_own_read on public.review_events for select to authenticated using (user_id = auth.uid());

revoke all on public.profiles, public.likes, public.saves, public.user_words, public.review_events
  from public, anon, authenticated;

-- The client-writable surface of a profile: these thirteen columns (and the key
-- on insert). Streak, time zone and scheduler weights change only through
-- procedures.
grant select on public.profiles to authenticated;
grant insert (user_id, daily_new_limit, desired_retention, ui_lang, interests, level_estimate, daily_goal,
  review_cap, feed_quiz_on, feed_quiz_mode, notify_on, notify_time, streak_alert, display_name)
  on public.profiles to authenticated;
grant update (daily_new_limit, desired_retention, ui_lang, interests, level_estimate, daily_goal,
  review_cap, feed_quiz_on, feed_quiz_mode, notify_on, notify_time, streak_alert, display_name)
  on public.profiles to authenticated;

grant select, insert (user_id, video_id), delete on public.likes to authenticated;
grant select, insert (user_id, video_id), delete on public.saves to authenticated;

-- Encounters, learned marks and the mastered flag; scheduling fields change
-- only through the review procedures.
grant select on public.user_words to authenticated;
grant insert (user_id, word_id, source_video, learned_at) on public.user_words to authenticated;
grant update (source_video, learned_at, mastered) on public.user_words to authenticated;

grant select on public.review_events to authenticated;
