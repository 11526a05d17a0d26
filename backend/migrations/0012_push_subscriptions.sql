-- Push endpoints of the learners' devices. An endpoint (kind and token) belongs to
-- at most one learner: registering it moves it to the caller, so a device that
-- changes hands stops receiving the previous learner's reminders.

create table private.push_subscriptions (
  kind text not null check (kind in ('fcm', 'webpush')),
  token text not null check (length(token) between 1 and 4096),
  user_id uuid not null references auth.users (id) on delete cascade,
  p256dh text,
  auth text,
  user_agent text,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  primary key (kind, token)
);

create index push_subscriptions_user on private.push_subscriptions (user_id);

-- Registers the caller's endpoint. Answers the number of the caller's endpoints
-- and the profile's time zone, which the server's reminders are timed by (null
-- while the profile has none).
create function public.push_register(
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
  if p_kind = 'webpush' and (coalesce(p_p256dh, '') = '' or coalesce(p_auth, '') = '') then
    raise exception 'a web push endpoint needs p256dh and auth' using errcode = '22023';
  end if;
  insert into private.push_subscriptions (kind, token, user_id, p256dh, auth, user_agent)
  values (p_kind, p_token, v_uid, p_p256dh, p_auth, left(p_ua, 200))
  on conflict (kind, token) do update
    set user_id = excluded.user_id,
        p256dh = excluded.p256dh,
        auth = excluded.auth,
        user_agent = excluded.user_agent,
        updated_at = now();
  select count(*)::int into v_count from private.push_subscriptions where user_id = v_uid;
  select tz into v_tz from public.profiles where user_id = v_uid;
  return jsonb_build_object('subscriptions', v_count, 'tz', v_tz);
end
$$;

-- Removes the caller's endpoint. An endpoint that has moved to another learner
-- is left alone: it is theirs now.
create function public.push_unregister(p_kind text, p_token text) returns void
language plpgsql security definer set search_path = ''
as $$
declare
  v_uid uuid := private.caller();
begin
  delete from private.push_subscriptions where kind = p_kind and token = p_token and user_id = v_uid;
end
$$;

revoke all on function public.push_register(text, text, text, text, text), public.push_unregister(text, text) from public, anon;
grant execute on function public.push_register(text, text, text, text, text), public.push_unregister(text, text) to authenticated;
