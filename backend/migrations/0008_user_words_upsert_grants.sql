-- The REST interface's upsert sets every column it was sent again, the
-- conflict columns too (user_id = excluded.user_id, word_id = excluded.word_id),
-- so the learned mark (an upsert of user_id, word_id, source_video and
-- learned_at) needs UPDATE on the key columns. The grant lets them be named;
-- the trigger keeps a request role from changing them, so a row still never
-- moves to another learner or word (the review state belongs to the word).
-- Procedures that run as the owner (the account merge) may still move rows.

grant update (user_id, word_id) on public.user_words to authenticated;

create function private.user_words_keep_key() returns trigger
language plpgsql set search_path = ''
as $$
begin
  if (new.user_id, new.word_id) is distinct from (old.user_id, old.word_id)
     and current_user in ('anon', 'authenticated') then
    raise exception 'the learner and word of a word row cannot change'
      using errcode = '42501', hint = 'mark the other word instead';
  end if;
  return new;
end
$$;

create trigger user_words_keep_key before update of user_id, word_id on public.user_words
  for each row execute function private.user_words_keep_key();
