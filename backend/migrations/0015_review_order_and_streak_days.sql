-- Reviews that arrive out of their order, and streak days across zones.
--
-- review_submit: a review stamped before the word's last review (one queued
-- offline on one device and replayed after a newer one from another device)
-- is recorded, but no longer moves the card back in time: the card stays as
-- the newer review left it. A time more than a day before the word was first
-- seen is no answer time (22023); one within that day, which a device clock
-- running slow gives, is taken as the first-seen time. Negative p_ms and
-- p_hints are refused (22023). review_undo, which schedules the later reviews
-- of a word again after taking one back, passes over such a review likewise.
--
-- bump_streak: a day earlier than the last streak day (the learner has flown
-- west since) keeps the streak as it is and answers reached_today false,
-- instead of starting it again at 1 and moving the last streak day back.

create or replace function public.review_submit(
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
  v_stale boolean;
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
  if p_ms is not null and p_ms < 0 then
    raise exception 'p_ms must not be negative, got %', p_ms using errcode = '22023';
  end if;
  if p_hints is not null and p_hints < 0 then
    raise exception 'p_hints must not be negative, got %', p_hints using errcode = '22023';
  end if;
  -- An infinite time would make every later review of the word fail; a time
  -- further ahead than a device clock can be off is no answer time.
  if p_reviewed_at is not null and (not isfinite(p_reviewed_at) or p_reviewed_at > now() + interval '5 minutes') then
    raise exception 'p_reviewed_at must be a finite time no more than 5 minutes ahead of the server, got %', p_reviewed_at
      using errcode = '22023';
  end if;

  -- The row lock orders concurrent reviews of one word, duplicates included.
  select * into v_row from public.user_words where user_id = v_uid and word_id = p_word_id for update;
  if not found then
    -- No data found (P0002), answered 404 by the REST interface rather than 500.
    raise sqlstate 'PGRST' using
      message = json_build_object('code', 'P0002', 'message', format('word %s is not in this learner''s list', p_word_id),
                                  'details', null, 'hint', null)::text,
      detail = '{"status": 404, "headers": {}}';
  end if;

  -- A resend answers as before, whatever its time.
  select * into v_event from public.review_events where user_id = v_uid and client_event_id = p_client_event_id;
  if found then
    return jsonb_build_object('applied', false, 'duplicate', true, 'event_id', v_event.id, 'word', private.word_json(v_row));
  end if;

  if p_reviewed_at is not null and p_reviewed_at < v_row.first_seen_at - interval '1 day' then
    raise exception 'p_reviewed_at % lies before the word was first seen (%)', p_reviewed_at, v_row.first_seen_at
      using errcode = '22023';
  end if;

  if coalesce(p_only_if_new, false) and (v_row.state <> 0 or v_row.reps > 0) then
    return jsonb_build_object('applied', false, 'word', private.word_json(v_row));
  end if;

  v_at := greatest(least(coalesce(p_reviewed_at, now()), now()), v_row.first_seen_at);
  v_before := private.card_of(v_row);
  v_stale := v_row.last_review is not null and v_at < v_row.last_review;
  if v_stale then
    -- Recorded in the history, scheduled not at all: the card keeps its newer review.
    v_after := v_before;
  else
    v_after := private.fsrs_review(v_before, p_rating, v_at, p_word_id, private.learner_weights(v_uid),
                                   private.learner_retention(v_uid));
    v_row := private.store_card(v_uid, p_word_id, v_after);
  end if;

  insert into public.review_events (user_id, word_id, client_event_id, kind, rating, correct, hints, gave_up, ms,
                                    stability_after, due_after, reviewed_at, card_before)
  values (v_uid, p_word_id, p_client_event_id, p_kind, p_rating, p_correct, p_hints, p_gave_up, p_ms,
          v_after.stability, v_after.due, v_at, to_jsonb(v_before))
  returning id into v_event_id;

  return jsonb_build_object('applied', true, 'stale', v_stale, 'event_id', v_event_id, 'word', private.word_json(v_row));
end
$$;

-- As before, except that a later review stamped before the card's last review
-- (see review_submit) is passed over when the reviews are scheduled again.
create or replace function public.review_undo(p_client_event_id uuid) returns jsonb
language plpgsql security definer set search_path = ''
as $$
declare
  v_uid uuid := private.caller();
  v_event public.review_events;
  v_later public.review_events;
  v_row public.user_words;
  v_card private.fsrs_card;
  v_at timestamptz;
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
    v_at := coalesce(v_later.reviewed_at, v_later.created_at);
    if v_card.last_review is null or v_at >= v_card.last_review then
      v_card := private.fsrs_review(v_card, v_later.rating, v_at, v_event.word_id, v_weights, v_retention);
    end if;
    update public.review_events set stability_after = v_card.stability, due_after = v_card.due where id = v_later.id;
  end loop;
  v_row := private.store_card(v_uid, v_event.word_id, v_card);
  return jsonb_build_object('undone', true, 'event_id', v_event.id, 'word', private.word_json(v_row));
end
$$;

-- Counts today, in the learner's zone (p_tz when it is an IANA name, else the
-- profile's zone, else UTC), as a day of the streak: the day after the last
-- streak day extends it, a later day starts it again at 1, the same day keeps
-- it, and an earlier day (a zone further west than the last bump's) keeps it
-- too. Answers {"streak", "reached_today"}, where reached_today is true when
-- this call added today.
create or replace function public.bump_streak(p_tz text) returns jsonb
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
  if v_last >= v_today then
    return jsonb_build_object('streak', v_streak, 'reached_today', false);
  end if;
  v_streak := case when v_last = v_today - 1 then v_streak + 1 else 1 end;
  update public.profiles set streak = v_streak, streak_last_day = v_today where user_id = v_uid;
  return jsonb_build_object('streak', v_streak, 'reached_today', true);
end
$$;
