-- Procedures of the app core: analytics events, the time zone, account merge
-- tickets and account deletion. Each takes the caller from the token, never
-- from an argument.

create table private.analytics_events (
  id bigint generated always as identity primary key,
  user_id uuid not null references auth.users (id) on delete cascade,
  type text not null,
  video_id uuid,
  word_id uuid,
  payload jsonb not null default '{}'::jsonb,
  client_ts timestamptz not null,
  received_at timestamptz not null default now()
);

create table private.merge_tickets (
  id bigint generated always as identity primary key,
  -- SHA-256 of the ticket, hex; the ticket itself is never stored.
  token_hash text not null unique,
  source_user_id uuid not null unique references auth.users (id) on delete cascade,
  claimed_by uuid references auth.users (id) on delete set null,
  claimed_at timestamptz,
  words integer not null default 0,
  expires_at timestamptz not null,
  created_at timestamptz not null default now()
);

create function private.caller() returns uuid
language plpgsql stable
as $$
declare
  v_uid uuid := auth.uid();
begin
  if v_uid is null then
    raise exception 'a signed-in user is required' using errcode = '42501';
  end if;
  return v_uid;
end
$$;

-- A timestamp from text, or null when the text is not one.
create function private.try_timestamptz(p_text text) returns timestamptz
language plpgsql stable
as $$
begin
  return p_text::timestamptz;
exception when others then
  return null;
end
$$;

create function private.is_uuid(p_text text) returns boolean
language sql immutable
as $$
  select p_text ~ '^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$'
$$;

-- Stores a batch of at most 20 analytics events. An event that is not an object,
-- has an unknown type, malformed ids or an unreadable time is skipped rather
-- than failing the batch, because the app sends a failed batch again and again.
-- Answers {"accepted", "dropped"}.
create function public.log_events(batch jsonb) returns jsonb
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
    and private.try_timestamptz(e ->> 'client_ts') is not null;
  get diagnostics v_accepted = row_count;
  return jsonb_build_object('accepted', v_accepted, 'dropped', v_total - v_accepted);
end
$$;

-- True for "UTC" and region names of the time-zone database ("Asia/Tokyo");
-- abbreviations and offsets, which PostgreSQL would also take, are refused.
create function private.is_iana_zone(p_tz text) returns boolean
language plpgsql stable
as $$
begin
  if p_tz is null or length(p_tz) > 64
     or p_tz !~ '^(UTC|[A-Za-z][A-Za-z0-9_+-]*(/[A-Za-z0-9_+-]+)+)$' then
    return false;
  end if;
  perform now() at time zone p_tz;
  return true;
exception when invalid_parameter_value then
  return false;
end
$$;

-- Sets the caller's IANA time zone, creating the profile row when missing.
-- Answers {"tz"}.
create function public.profile_set_tz(p_tz text) returns jsonb
language plpgsql security definer set search_path = ''
as $$
declare
  v_uid uuid := private.caller();
begin
  if not private.is_iana_zone(p_tz) then
    raise exception 'unknown time zone: %', coalesce(p_tz, 'null') using errcode = '22023';
  end if;
  insert into public.profiles (user_id, tz) values (v_uid, p_tz)
  on conflict (user_id) do update set tz = excluded.tz;
  return jsonb_build_object('tz', p_tz);
end
$$;

-- Issued by an anonymous user before signing in to another account; the
-- account that claims it receives the anonymous user's words. A new ticket
-- replaces the user's earlier one. Answers the ticket as text.
create function public.issue_merge_ticket() returns text
language plpgsql security definer set search_path = ''
as $$
declare
  v_uid uuid := private.caller();
  v_token text;
begin
  if not exists (select 1 from auth.users where id = v_uid and is_anonymous) then
    raise exception 'only an anonymous account can issue a merge ticket' using errcode = '42501';
  end if;
  -- Two version-4 UUIDs: 244 random bits.
  v_token := replace(gen_random_uuid()::text || gen_random_uuid()::text, '-', '');
  insert into private.merge_tickets (token_hash, source_user_id, expires_at)
  values (encode(sha256(convert_to(v_token, 'UTF8')), 'hex'), v_uid, now() + interval '7 days')
  on conflict (source_user_id) do update
    set token_hash = excluded.token_hash, expires_at = excluded.expires_at,
        claimed_by = null, claimed_at = null, words = 0, created_at = now();
  return v_token;
end
$$;

-- Moves the learner data of p_from to p_to and answers the number of words
-- that p_to gained. Where both have a row for the same word, p_to's row stays.
create function private.merge_learner(p_from uuid, p_to uuid) returns integer
language plpgsql
as $$
declare
  v_words integer;
begin
  update public.user_words f set user_id = p_to
  where f.user_id = p_from
    and not exists (select 1 from public.user_words t where t.user_id = p_to and t.word_id = f.word_id);
  get diagnostics v_words = row_count;
  delete from public.user_words where user_id = p_from;

  delete from public.review_events f
  where f.user_id = p_from and f.client_event_id is not null
    and exists (select 1 from public.review_events t where t.user_id = p_to and t.client_event_id = f.client_event_id);
  update public.review_events set user_id = p_to where user_id = p_from;

  insert into public.likes (user_id, video_id, created_at)
  select p_to, video_id, created_at from public.likes where user_id = p_from
  on conflict do nothing;
  delete from public.likes where user_id = p_from;
  insert into public.saves (user_id, video_id, created_at)
  select p_to, video_id, created_at from public.saves where user_id = p_from
  on conflict do nothing;
  delete from public.saves where user_id = p_from;

  if exists (select 1 from public.profiles where user_id = p_to) then
    update public.profiles t
    set level_estimate = coalesce(t.level_estimate, f.level_estimate), tz = coalesce(t.tz, f.tz)
    from public.profiles f
    where t.user_id = p_to and f.user_id = p_from;
  else
    update public.profiles set user_id = p_to where user_id = p_from;
  end if;
  return v_words;
end
$$;

-- Claims a ticket for the signed-in (non-anonymous) caller. Answers
-- {"status", "words"}: "merged" with the words gained, "already" when this
-- caller claimed it before, "same" when the ticket's account is the caller's
-- own, "invalid" for an unknown, expired or foreign ticket.
create function public.claim_merge_ticket(p_token text) returns jsonb
language plpgsql security definer set search_path = ''
as $$
declare
  v_uid uuid := private.caller();
  v_ticket private.merge_tickets;
  v_words integer;
begin
  if not exists (select 1 from auth.users where id = v_uid and not is_anonymous) then
    raise exception 'sign in to an account before claiming a merge ticket' using errcode = '42501';
  end if;
  select * into v_ticket from private.merge_tickets
  where token_hash = encode(sha256(convert_to(coalesce(p_token, ''), 'UTF8')), 'hex')
  for update;
  if not found or v_ticket.expires_at < now() then
    return jsonb_build_object('status', 'invalid', 'words', 0);
  end if;
  if v_ticket.claimed_at is not null then
    if v_ticket.claimed_by = v_uid then
      return jsonb_build_object('status', 'already', 'words', v_ticket.words);
    end if;
    return jsonb_build_object('status', 'invalid', 'words', 0);
  end if;
  if v_ticket.source_user_id = v_uid then
    update private.merge_tickets set claimed_by = v_uid, claimed_at = now() where id = v_ticket.id;
    return jsonb_build_object('status', 'same', 'words', 0);
  end if;
  v_words := private.merge_learner(v_ticket.source_user_id, v_uid);
  update private.merge_tickets set claimed_by = v_uid, claimed_at = now(), words = v_words
  where id = v_ticket.id;
  return jsonb_build_object('status', 'merged', 'words', v_words);
end
$$;

-- Deletes the caller's account; every row that belongs to it goes with it.
create function public.delete_own_account() returns void
language plpgsql security definer set search_path = ''
as $$
declare
  v_uid uuid := private.caller();
begin
  delete from auth.users where id = v_uid;
end
$$;

revoke all on function public.log_events(jsonb), public.profile_set_tz(text), public.issue_merge_ticket(),
  public.claim_merge_ticket(text), public.delete_own_account() from public, anon;
grant execute on function public.log_events(jsonb), public.profile_set_tz(text), public.issue_merge_ticket(),
  public.claim_merge_ticket(text), public.delete_own_account() to authenticated;
