-- The lesson service's own bookkeeping: lessons with the slides they were sent, the judge calls
-- made on them, and through the lessons the allowance of each day. The app never reads these
-- tables; only the lesson function does, so they live outside the public schema.

create table private.lessons (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  -- The learner's day the lesson counts against (in the profile's time zone, else UTC).
  day date not null,
  ui_lang text not null check (ui_lang in ('en', 'zh')),
  word_ids uuid[] not null,
  slides jsonb not null default '[]'::jsonb check (jsonb_typeof(slides) = 'array'),
  judge_calls integer not null default 0,
  created_at timestamptz not null default now(),
  -- A lesson not finished by then can no longer be judged or finished.
  expires_at timestamptz not null,
  finished_at timestamptz
);
create index lessons_user_day on private.lessons (user_id, day);

create table private.lesson_judgements (
  lesson_id uuid not null references private.lessons (id) on delete cascade,
  slide_index integer not null,
  attempt smallint not null check (attempt between 1 and 3),
  correct boolean,
  judged_at timestamptz not null default now(),
  primary key (lesson_id, slide_index, attempt)
);

revoke all on private.lessons, private.lesson_judgements from public;
