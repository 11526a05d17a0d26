-- review_submit refuses a review time that is not finite or lies ahead of the
-- server by more than a device clock can be off (22023), and answers a word
-- that is not in the caller's list as P0002 with HTTP status 404: through the
-- REST interface's own error form (SQLSTATE "PGRST" carrying the answer), since
-- a P0002 raised directly is answered with 500. A time a little ahead is
-- still scheduled at the server's now. Everything else is as before.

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
