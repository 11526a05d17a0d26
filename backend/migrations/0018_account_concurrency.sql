-- Account procedures under concurrent requests, and merge tickets of accounts
-- that are no longer anonymous.
--
-- Lock order. A review takes its word's row of user_words, then (inserting its
-- review event) a key-share lock on the learner's auth.users row. A claim takes
-- the claiming account's auth.users row (no-key update: claims into one
-- account run one after another, reviews go on beside them), then the ticket,
-- then the anonymous account's rows. The deletion takes its own auth.users row
-- the same way first, then its ticket, then its user_words rows, and deletes
-- the user last; so it waits for a running review or claim instead of
-- deadlocking with it.

create or replace function public.claim_merge_ticket(p_token text) returns jsonb
language plpgsql security definer set search_path = ''
as $$
declare
  v_uid uuid := private.caller();
  v_ticket private.merge_tickets;
  v_words integer;
  v_existing boolean;
begin
  perform 1 from auth.users where id = v_uid and not is_anonymous for no key update;
  if not found then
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
  -- A ticket carries an anonymous learner's progress; once that account has an
  -- address of its own, its progress is its own and no ticket empties it.
  if not exists (select 1 from auth.users where id = v_ticket.source_user_id and is_anonymous) then
    return jsonb_build_object('status', 'invalid', 'words', 0, 'into_existing', false);
  end if;
  -- Asked before the merge, which gives the account the ticket's rows.
  v_existing := private.has_progress(v_uid);
  v_words := private.merge_learner(v_ticket.source_user_id, v_uid);
  update private.merge_tickets set claimed_by = v_uid, claimed_at = now(), words = v_words, into_existing = v_existing
  where id = v_ticket.id;
  return jsonb_build_object('status', 'merged', 'words', v_words, 'into_existing', v_existing);
end
$$;

create or replace function public.delete_own_account() returns void
language plpgsql security definer set search_path = ''
as $$
declare
  v_uid uuid := private.caller();
begin
  perform 1 from auth.users where id = v_uid for no key update;
  perform 1 from private.merge_tickets where source_user_id = v_uid for update;
  perform 1 from public.user_words where user_id = v_uid order by word_id for update;
  delete from auth.users where id = v_uid;
end
$$;

revoke all on function public.claim_merge_ticket(text), public.delete_own_account() from public, anon;
grant execute on function public.claim_merge_ticket(text), public.delete_own_account() to authenticated;
