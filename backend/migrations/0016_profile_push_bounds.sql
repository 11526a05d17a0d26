-- Bounds on what a learner may store, and one time-zone check for every procedure.
--
-- Before this, push keys, the display name, the interests and analytics payloads
-- were limited only by the size of a request body; one account could also
-- register any number of push endpoints.

-- True for "UTC" and the region names the database's time-zone data knows
-- ("Asia/Tokyo"). Abbreviations and offsets, which PostgreSQL would also take,
-- are refused, and so are the "posix/" and "right/" copies of the data that a
-- server with the system's zone files has and the embedded database has not:
-- both databases then give the same answer, and a stored name is always one
-- that times the learner's day the same way on either.
create or replace function private.is_iana_zone(p_tz text) returns boolean
language plpgsql stable
as $$
begin
  if p_tz is null or length(p_tz) > 64
     or p_tz !~ '^(UTC|[A-Za-z][A-Za-z0-9_+-]*(/[A-Za-z0-9_+-]+)+)$'
     or p_tz ~* '^(posix|right)/' then
    return false;
  end if;
  perform now() at time zone p_tz;
  return true;
exception when invalid_parameter_value then
  return false;
end
$$;

-- The push endpoints one learner keeps; registering one more removes the
-- learner's endpoint that was registered or renewed longest ago.
create function private.push_endpoints_per_learner() returns integer
language sql immutable
as $$ select 10 $$;

-- Registers the caller's endpoint. Answers the number of the caller's endpoints
-- and the profile's time zone, which the server's reminders are timed by (null
-- while the profile has none). The web push keys are bounded (a P-256 key is 87
-- characters, the secret 22), and a learner keeps at most
-- private.push_endpoints_per_learner() endpoints, the newest.
create or replace function public.push_register(
  p_kind text,
  p_token text,
  p_p256dh text default null,
  p_auth text default null,
  p_ua text default null
) returns jsonb
language plpgsql security definer set search_path = ''
as $$
declare
  v_uid uuid := private.caller();
  v_count integer;
  v_tz text;
begin
  if p_kind is null or p_kind not in ('fcm', 'webpush') then
    raise exception 'unknown push kind: %', coalesce(p_kind, 'null') using errcode = '22023';
  end if;
  if p_token is null or length(p_token) not between 1 and 4096 then
    raise exception 'a push token of 1 to 4096 characters is required' using errcode = '22023';
  end if;
  if length(p_p256dh) > 256 or length(p_auth) > 256 then
    raise exception 'push keys (p256dh, auth) are at most 256 characters each' using errcode = '22023';
  end if;
  if p_kind = 'webpush' and (coalesce(p_p256dh, '') = '' or coalesce(p_auth, '') = '') then
    raise exception 'a web push endpoint needs p256dh and auth' using errcode = '22023';
  end if;
  -- One registration of a learner at a time, so that concurrent ones cannot
  -- each see room under the cap and together exceed it.
  perform pg_advisory_xact_lock(hashtextextended('push_register:' || v_uid::text, 0));
  insert into private.push_subscriptions (kind, token, user_id, p256dh, auth, user_agent)
  values (p_kind, p_token, v_uid, p_p256dh, p_auth, left(p_ua, 200))
  on conflict (kind, token) do update
    set user_id = excluded.user_id,
        p256dh = excluded.p256dh,
        auth = excluded.auth,
        user_agent = excluded.user_agent,
        updated_at = now();
  delete from private.push_subscriptions s
  where s.user_id = v_uid
    and (s.kind, s.token) not in (
      select k.kind, k.token from private.push_subscriptions k
      where k.user_id = v_uid
      -- The endpoint just registered is always kept, even within one timestamp.
      order by (k.kind = p_kind and k.token = p_token) desc, k.updated_at desc, k.created_at desc
      limit private.push_endpoints_per_learner()
    );
  select count(*)::int into v_count from private.push_subscriptions where user_id = v_uid;
  select tz into v_tz from public.profiles where user_id = v_uid;
  return jsonb_build_object('subscriptions', v_count, 'tz', v_tz);
end
$$;

-- What the learner writes to their own row directly: a display name of at most
-- 64 characters and at most 50 interests of at most 64 characters each. Checked
-- only when the value changes, so a row stored before these bounds can still
-- have its other columns written.
create function private.profiles_check_bounds() returns trigger
language plpgsql
as $$
begin
  if new.display_name is distinct from (case when tg_op = 'UPDATE' then old.display_name end)
     and length(new.display_name) > 64 then
    raise exception 'display_name is at most 64 characters, got %', length(new.display_name) using errcode = '22001';
  end if;
  if new.interests is distinct from (case when tg_op = 'UPDATE' then old.interests end) then
    if coalesce(cardinality(new.interests), 0) > 50 then
      raise exception 'at most 50 interests, got %', cardinality(new.interests) using errcode = '22023';
    end if;
    if exists (select 1 from unnest(new.interests) as i where length(i) > 64) then
      raise exception 'an interest is at most 64 characters' using errcode = '22001';
    end if;
  end if;
  return new;
end
$$;

create trigger profiles_check_bounds before insert or update on public.profiles
  for each row execute function private.profiles_check_bounds();

-- Stores a batch of at most 20 analytics events. An event that is not an object,
-- has an unknown type, malformed ids, an unreadable time or a payload of more
-- than 4096 bytes is skipped rather than failing the batch, because the app
-- drops a refused batch whole and would lose the good events with it.
-- Answers {"accepted", "dropped"}.
create or replace function public.log_events(batch jsonb) returns jsonb
language plpgsql security definer set search_path = ''
as $$
declare
  v_uid uuid := private.caller();
  v_total integer;
  v_accepted integer;
begin
  if batch is null or jsonb_typeof(batch) <> 'array' then
    raise exception 'batch must be a JSON array' using errcode = '22023';
  end if;
  v_total := jsonb_array_length(batch);
  if v_total > 20 then
    raise exception 'at most 20 events per call, got %', v_total using errcode = '22023';
  end if;
  insert into private.analytics_events (user_id, type, video_id, word_id, payload, client_ts)
  select v_uid, e ->> 'type', (e ->> 'video_id')::uuid, (e ->> 'word_id')::uuid,
         case when jsonb_typeof(e -> 'payload') = 'object' then e -> 'payload' else '{}'::jsonb end,
         private.try_timestamptz(e ->> 'client_ts')
  from jsonb_array_elements(batch) as e
  where jsonb_typeof(e) = 'object'
    and e ->> 'type' in ('impression', 'play', 'complete', 'replay', 'skip', 'wordcard_shown',
      'wordcard_learned', 'like', 'unlike', 'save', 'unsave', 'gate_shown', 'gate_closed',
      'gate_converted', 'share', 'quiz_shown', 'quiz_answered', 'review_started', 'review_completed')
    and (e -> 'video_id' is null or jsonb_typeof(e -> 'video_id') = 'null'
         or (jsonb_typeof(e -> 'video_id') = 'string' and private.is_uuid(e ->> 'video_id')))
    and (e -> 'word_id' is null or jsonb_typeof(e -> 'word_id') = 'null'
         or (jsonb_typeof(e -> 'word_id') = 'string' and private.is_uuid(e ->> 'word_id')))
    and (e -> 'payload' is null or octet_length((e -> 'payload')::text) <= 4096)
    and private.try_timestamptz(e ->> 'client_ts') is not null;
  get diagnostics v_accepted = row_count;
  return jsonb_build_object('accepted', v_accepted, 'dropped', v_total - v_accepted);
end
$$;
