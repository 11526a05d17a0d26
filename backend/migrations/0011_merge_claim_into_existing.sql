-- The claim's answer also says whether the ticket's progress went into an
-- account that already had progress of its own ("into_existing"): words,
-- reviews, likes or saves. A brand-new account (a first Google sign-in) has
-- none, so the app does not tell its learner that words were merged into an
-- existing account. "status" and "words" are as before; a repeated claim by
-- the same caller answers what the first claim found (true for tickets
-- claimed before this column existed, as the app assumed then).

alter table private.merge_tickets add column into_existing boolean;

create or replace function private.has_progress(p_user uuid) returns boolean
language sql stable
as $$
  select exists (select 1 from public.user_words where user_id = p_user)
      or exists (select 1 from public.review_events where user_id = p_user)
      or exists (select 1 from public.likes where user_id = p_user)
      or exists (select 1 from public.saves where user_id = p_user)
$$;

revoke all on function private.has_progress(uuid) from public;

create or replace function public.claim_merge_ticket(p_token text) returns jsonb
language plpgsql security definer set search_path = ''
as $$
declare
  v_uid uuid := private.caller();
  v_ticket private.merge_tickets;
  v_words integer;
  v_existing boolean;
begin
  if not exists (select 1 from auth.users where id = v_uid and not is_anonymous) then
    raise exception 'sign in to an account before claiming a merge ticket' using errcode = '42501';
  end if;
  select * into v_ticket from private.merge_tickets
  where token_hash = encode(sha256(convert_to(coalesce(p_token, ''), 'UTF8')), 'hex')
  for update;
  if not found or v_ticket.expires_at < now() then
    return jsonb_build_object('status', 'invalid', 'words', 0, 'into_existing', false);
  end if;
  if v_ticket.claimed_at is not null then
    if v_ticket.claimed_by = v_uid then
      return jsonb_build_object('status', 'already', 'words', v_ticket.words,
        'into_existing', coalesce(v_ticket.into_existing, true));
    end if;
    return jsonb_build_object('status', 'invalid', 'words', 0, 'into_existing', false);
  end if;
  if v_ticket.source_user_id = v_uid then
    update private.merge_tickets set claimed_by = v_uid, claimed_at = now(), into_existing = false
    where id = v_ticket.id;
    return jsonb_build_object('status', 'same', 'words', 0, 'into_existing', false);
  end if;
  -- Asked before the merge, which gives the account the ticket's rows.
  v_existing := private.has_progress(v_uid);
  v_words := private.merge_learner(v_ticket.source_user_id, v_uid);
  update private.merge_tickets set claimed_by = v_uid, claimed_at = now(), words = v_words, into_existing = v_existing
  where id = v_ticket.id;
  return jsonb_build_object('status', 'merged', 'words', v_words, 'into_existing', v_existing);
end
$$;
