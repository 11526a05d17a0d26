-- The review procedures: submit, undo and reset a word's review, and advance
-- the streak. Each acts for the caller of the token (auth.uid()) only; none
-- takes a user id. Scheduling runs on the server with the scheduler of
-- 0004_fsrs_scheduler.sql and the learner's own weights and retention.

-- The card a review started from, so that an undo can put it back.
alter table public.review_events add column card_before jsonb;
-- When the word was last reset: reviews before it can no longer be undone.
alter table public.user_words add column reset_at timestamptz;

-- Texts in UTC with microseconds and "Z", the form the app reads.
create function private.iso_utc(p_t timestamptz) returns text
language sql immutable
as $$
  select case when p_t is null then null
    else to_char(p_t at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.US"Z"') end
$$;

create function private.card_of(p_row public.user_words) returns private.fsrs_card
language sql immutable
as $$
  select row(p_row.state, p_row.step, p_row.stability, p_row.difficulty, p_row.due, p_row.last_review,
             p_row.reps, p_row.lapses, p_row.first_review_at)::private.fsrs_card
$$;

-- The word object of the procedures' replies: the row's scheduling state.
create function private.word_json(p_row public.user_words) returns jsonb
language sql immutable
as $$
  select jsonb_build_object(
    'word_id', p_row.word_id,
    'state', p_row.state,
    'step', p_row.step,
    'stability', p_row.stability,
    'difficulty', p_row.difficulty,
    'due', private.iso_utc(p_row.due),
    'last_review', private.iso_utc(p_row.last_review),
    'first_review_at', private.iso_utc(p_row.first_review_at),
    'reps', p_row.reps,
    'lapses', p_row.lapses,
    'mastered', p_row.mastered)
$$;

-- Writes a card's nine scheduling fields into the learner's row and answers the row.
create function private.store_card(p_uid uuid, p_word_id uuid, p_card private.fsrs_card) returns public.user_words
language plpgsql
as $$
declare
  v_row public.user_words;
begin
  update public.user_words
  set state = p_card.state, step = p_card.step, stability = p_card.stability, difficulty = p_card.difficulty,
      due = p_card.due, last_review = p_card.last_review, reps = p_card.reps, lapses = p_card.lapses,
      first_review_at = p_card.first_review_at
  where user_id = p_uid and word_id = p_word_id
  returning * into v_row;
  return v_row;
end
$$;

-- The learner's scheduler weights (the stored ones when valid) and desired retention.
create function private.learner_weights(p_uid uuid) returns double precision[]
language sql stable
as $$
  select private.fsrs_weights_of((select fsrs_params from public.profiles where user_id = p_uid))
$$;

create function private.learner_retention(p_uid uuid) returns double precision
language sql stable
as $$
  select coalesce((select desired_retention from public.profiles where user_id = p_uid
                   and desired_retention > 0 and desired_retention < 1), 0.9)
$$;

-- The zone a learner's days are counted in: the given IANA name, else the
-- profile's, else UTC.
create function private.learner_zone(p_uid uuid, p_tz text) returns text
language plpgsql stable
as $$
declare
  v_stored text;
begin
  if private.is_iana_zone(p_tz) then
    return p_tz;
  end if;
  select tz into v_stored from public.profiles where user_id = p_uid;
  if private.is_iana_zone(v_stored) then
    return v_stored;
  end if;
  return 'UTC';
end
$$;

-- Schedules one review of a word in the caller's list and records it.
-- Idempotent on p_client_event_id: a second call with the same id changes
-- nothing and answers {"applied": false, "duplicate": true} with the event and
-- the word's current card. With p_only_if_new a word that has been reviewed
-- before is left as it is ({"applied": false} with its card, nothing recorded).
-- The review is scheduled at p_reviewed_at (the device's answer time, so that a
-- replayed offline review keeps its day), never later than the server's now.
-- Answers {"applied": true, "event_id", "word"}. A word that is not in the
-- caller's list raises P0002.
create function public.review_submit(
  p_word_id uuid,
  p_rating integer,
  p_kind text,
  p_correct boolean,
  p_hints integer,
  p_gave_up boolean,
  p_client_event_id uuid,
  p_ms integer default null,
  p_client_tz text default null,
  p_reviewed_at timestamptz default null,
  p_only_if_new boolean default false
) returns jsonb
language plpgsql security definer set search_path = ''
as $$
declare
  v_uid uuid := private.caller();
  v_row public.user_words;
  v_event public.review_events;
  v_before private.fsrs_card;
  v_after private.fsrs_card;
  v_at timestamptz;
  v_event_id bigint;
begin
  if p_word_id is null or p_client_event_id is null then
    raise exception 'p_word_id and p_client_event_id are required' using errcode = '22023';
  end if;
  if p_rating is null or p_rating < 1 or p_rating > 4 then
    raise exception 'p_rating must be 1 to 4, got %', coalesce(p_rating::text, 'null') using errcode = '22023';
  end if;
  if p_kind is null or p_kind not in ('read', 'listen', 'watch', 'write', 'feedquiz', 'selfmark', 'lesson') then
    raise exception 'unknown review kind: %', coalesce(p_kind, 'null') using errcode = '22023';
  end if;

  -- The row lock orders concurrent reviews of one word, duplicates included.
  select * into v_row from public.user_words where user_id = v_uid and word_id = p_word_id for update;
  if not found then
    raise exception 'word % is not in this learner''s list', p_word_id using errcode = 'P0002';
  end if;

  select * into v_event from public.review_events where user_id = v_uid and client_event_id = p_client_event_id;
  if found then
    return jsonb_build_object('applied', false, 'duplicate', true, 'event_id', v_event.id, 'word', private.word_json(v_row));
  end if;

  if coalesce(p_only_if_new, false) and (v_row.state <> 0 or v_row.reps > 0) then
    return jsonb_build_object('applied', false, 'word', private.word_json(v_row));
  end if;

  v_at := least(coalesce(p_reviewed_at, now()), now());
  v_before := private.card_of(v_row);
  v_after := private.fsrs_review(v_before, p_rating, v_at, p_word_id, private.learner_weights(v_uid),
                                 private.learner_retention(v_uid));
  v_row := private.store_card(v_uid, p_word_id, v_after);

  insert into public.review_events (user_id, word_id, client_event_id, kind, rating, correct, hints, gave_up, ms,
                                    stability_after, due_after, reviewed_at, card_before)
  values (v_uid, p_word_id, p_client_event_id, p_kind, p_rating, p_correct, p_hints, p_gave_up, p_ms,
          v_after.stability, v_after.due, v_at, to_jsonb(v_before))
  returning id into v_event_id;

  return jsonb_build_object('applied', true, 'event_id', v_event_id, 'word', private.word_json(v_row));
end
$$;

-- Takes back one of the caller's reviews. The word returns to the card the
-- review started from, and any later reviews of the word are scheduled again on
-- top of it, in order. Answers {"undone": true, "event_id", "word"}; an unknown
-- id gives {"undone": false}; a review already undone, or made before the word
-- was reset, gives {"undone": false} with the event and the current card.
create function public.review_undo(p_client_event_id uuid) returns jsonb
language plpgsql security definer set search_path = ''
as $$
declare
  v_uid uuid := private.caller();
  v_event public.review_events;
  v_later public.review_events;
  v_row public.user_words;
  v_card private.fsrs_card;
  v_weights double precision[];
  v_retention double precision;
begin
  if p_client_event_id is null then
    raise exception 'p_client_event_id is required' using errcode = '22023';
  end if;
  select * into v_event from public.review_events where user_id = v_uid and client_event_id = p_client_event_id;
  if not found then
    return jsonb_build_object('undone', false);
  end if;
  select * into v_row from public.user_words where user_id = v_uid and word_id = v_event.word_id for update;
  if not found then
    return jsonb_build_object('undone', false, 'event_id', v_event.id);
  end if;
  if v_event.undone_at is not null or v_event.card_before is null
     or (v_row.reset_at is not null and v_event.created_at <= v_row.reset_at) then
    return jsonb_build_object('undone', false, 'event_id', v_event.id, 'word', private.word_json(v_row));
  end if;

  update public.review_events set undone_at = now() where id = v_event.id;
  v_card := jsonb_populate_record(null::private.fsrs_card, v_event.card_before);
  v_weights := private.learner_weights(v_uid);
  v_retention := private.learner_retention(v_uid);
  for v_later in
    select * from public.review_events
    where user_id = v_uid and word_id = v_event.word_id and id > v_event.id
      and undone_at is null and rating is not null
    order by id
  loop
    update public.review_events set card_before = to_jsonb(v_card) where id = v_later.id;
    v_card := private.fsrs_review(v_card, v_later.rating, coalesce(v_later.reviewed_at, v_later.created_at),
                                  v_event.word_id, v_weights, v_retention);
    update public.review_events set stability_after = v_card.stability, due_after = v_card.due where id = v_later.id;
  end loop;
  v_row := private.store_card(v_uid, v_event.word_id, v_card);
  return jsonb_build_object('undone', true, 'event_id', v_event.id, 'word', private.word_json(v_row));
end
$$;

-- Puts a word of the caller's list back to a fresh card, due now, and clears
-- its mastered flag; its review history stays. Answers {"reset": true, "word"},
-- or {"reset": false} when the word is not in the list.
create function public.review_reset(p_word_id uuid) returns jsonb
language plpgsql security definer set search_path = ''
as $$
declare
  v_uid uuid := private.caller();
  v_row public.user_words;
begin
  update public.user_words
  set state = 0, step = null, stability = 0, difficulty = 5, due = now(), last_review = null,
      first_review_at = null, reps = 0, lapses = 0, mastered = false, reset_at = now()
  where user_id = v_uid and word_id = p_word_id
  returning * into v_row;
  if not found then
    return jsonb_build_object('reset', false);
  end if;
  return jsonb_build_object('reset', true, 'word', private.word_json(v_row));
end
$$;

-- Counts today, in the learner's zone (p_tz when it is an IANA name, else the
-- profile's zone, else UTC), as a day of the streak: the day after the last
-- streak day extends it, a later day starts it again at 1, the same day keeps
-- it. Answers {"streak", "reached_today"}, where reached_today is true when
-- this call added today.
create function public.bump_streak(p_tz text) returns jsonb
language plpgsql security definer set search_path = ''
as $$
declare
  v_uid uuid := private.caller();
  v_today date := (now() at time zone private.learner_zone(v_uid, p_tz))::date;
  v_streak integer;
  v_last date;
begin
  insert into public.profiles (user_id) values (v_uid) on conflict (user_id) do nothing;
  select streak, streak_last_day into v_streak, v_last from public.profiles where user_id = v_uid for update;
  if v_last = v_today then
    return jsonb_build_object('streak', v_streak, 'reached_today', false);
  end if;
  v_streak := case when v_last = v_today - 1 then v_streak + 1 else 1 end;
  update public.profiles set streak = v_streak, streak_last_day = v_today where user_id = v_uid;
  return jsonb_build_object('streak', v_streak, 'reached_today', true);
end
$$;

revoke all on function
  public.review_submit(uuid, integer, text, boolean, integer, boolean, uuid, integer, text, timestamptz, boolean),
  public.review_undo(uuid), public.review_reset(uuid), public.bump_streak(text)
  from public, anon;
grant execute on function
  public.review_submit(uuid, integer, text, boolean, integer, boolean, uuid, integer, text, timestamptz, boolean),
  public.review_undo(uuid), public.review_reset(uuid), public.bump_streak(text)
  to authenticated;
