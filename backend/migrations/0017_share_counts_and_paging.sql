-- Share figures that only the app's own events can move, a paging cursor that cannot skip a
-- link, and share_link_create's answer for an unknown clip.
--
-- * share_track takes the kind "open" only: the app sends nothing else, and a "download" that
--   any caller could send without limit raised another learner's figure. The kind stays in the
--   table for whatever may count downloads later, on a road of its own.
-- * An open is stored once per visitor and link (a unique index, so calls at once cannot race
--   past it); repeated opens of one visitor count once in every figure.
-- * A learner is attributed to a link only after that learner's own open of it.
-- * my_share_links pages by (created_at, id), the order it lists in: links of one instant (the
--   embedded database's clock moves in milliseconds) no longer fall between two pages.
-- * share_link_create answers an unknown or missing clip as P0002 with HTTP status 404, through
--   the REST interface's own error form, as review_submit does.

-- Repeated opens stored before this change carry nothing but their time: the first one stays.
delete from private.share_events a
using private.share_events b
where a.kind = 'open' and b.kind = 'open'
  and a.share_id = b.share_id and a.visitor_id = b.visitor_id
  and a.id > b.id;

create unique index share_events_one_open on private.share_events (share_id, visitor_id) where kind = 'open';

create or replace function public.share_link_create(p_video_id uuid) returns text
language plpgsql security definer set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
  v_id text;
begin
  if v_uid is null then
    raise exception 'not signed in' using errcode = '42501';
  end if;
  if p_video_id is null or not exists (select 1 from public.videos where id = p_video_id and status = 'published') then
    -- No data found (P0002), answered 404 by the REST interface rather than 500.
    raise sqlstate 'PGRST' using
      message = json_build_object('code', 'P0002', 'message', format('no published clip %s', coalesce(p_video_id::text, 'null')),
                                  'details', null, 'hint', null)::text,
      detail = '{"status": 404, "headers": {}}';
  end if;
  loop
    v_id := private.new_share_id();
    begin
      insert into private.share_links (id, owner_id, video_id) values (v_id, v_uid, p_video_id);
      return v_id;
    exception when unique_violation then
      -- Another link has this id: draw again.
    end;
  end loop;
end
$$;

-- Counts the caller's open of a link, once per visitor. The visitor is the caller; the parameter
-- of that name is accepted for the client's sake and never stored.
create or replace function public.share_track(p_id text, p_kind text, p_surface text, p_visitor uuid default null) returns void
language plpgsql security definer set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
begin
  if p_kind is null or p_kind <> 'open' then
    raise exception 'share event kind % is not counted from the app', coalesce(p_kind, 'null') using errcode = '22023';
  end if;
  if v_uid is null then
    raise exception 'not signed in' using errcode = '42501';
  end if;
  insert into private.share_events (share_id, kind, surface, visitor_id)
  select l.id, 'open', left(coalesce(p_surface, ''), 32), v_uid
  from private.share_links l
  where l.id = p_id
  on conflict (share_id, visitor_id) where kind = 'open' do nothing;
end
$$;

-- Attributes the caller to a link when the caller is a genuinely new learner who opened it: the
-- account was made after the link and not longer ago than the new-user window, it is not the
-- link's owner, it opened the link, and it has not been attributed before. Answers whether this
-- call attributed it.
create or replace function public.share_attribute_new_user(p_id text, p_surface text) returns boolean
language plpgsql security definer set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
  v_link private.share_links;
  v_user_created timestamptz;
  v_count integer;
begin
  if v_uid is null then
    return false;
  end if;
  select * into v_link from private.share_links where id = p_id;
  if not found or v_link.owner_id = v_uid then
    return false;
  end if;
  if not exists (select 1 from private.share_events e where e.share_id = p_id and e.kind = 'open' and e.visitor_id = v_uid) then
    return false;
  end if;
  select created_at into v_user_created from auth.users where id = v_uid;
  if v_user_created is null or v_user_created < v_link.created_at
     or v_user_created < now() - private.share_new_user_window() then
    return false;
  end if;
  insert into private.share_attributions (user_id, share_id, surface)
  values (v_uid, p_id, left(coalesce(p_surface, ''), 32))
  on conflict (user_id) do nothing;
  get diagnostics v_count = row_count;
  return v_count = 1;
end
$$;

create index share_links_owner_created_id on private.share_links (owner_id, created_at desc, id desc);
drop index private.share_links_owner_created;

-- The cursor gains the id of the last row shown; a caller that sends only the time (an app built
-- before this change) still pages as before.
drop function public.my_share_links(integer, timestamptz);

-- The caller's own links that come after the cursor (created_at, id) in the listing's order (all
-- for no cursor; strictly before p_before when no id comes with it), newest first, at most
-- p_limit (1 to 100). "created_at" carries microseconds: sent back with the id as the cursor, it
-- selects exactly the rows after the last one shown. Every figure counts a visitor once; the
-- owner's own opens count in "opens_total" only.
create function public.my_share_links(p_limit integer default 30, p_before timestamptz default null, p_before_id text default null)
returns table (
  id text, created_at text, video_id uuid, slug text, title text, headword text, poster_key text,
  opens integer, opens_total integer, downloads integer, new_users integer
)
language sql stable security definer set search_path = ''
as $$
  select l.id, private.iso_utc(l.created_at), l.video_id, v.slug, v.title, coalesce(w.headword, ''), m.poster_key,
    (select count(distinct e.visitor_id)::integer from private.share_events e
       where e.share_id = l.id and e.kind = 'open' and e.visitor_id is distinct from l.owner_id),
    (select count(*)::integer from private.share_events e where e.share_id = l.id and e.kind = 'open'),
    (select count(distinct e.visitor_id)::integer from private.share_events e where e.share_id = l.id and e.kind = 'download'),
    (select count(*)::integer from private.share_attributions a where a.share_id = l.id)
  from private.share_links l
  join public.videos v on v.id = l.video_id
  left join public.words w on w.id = v.word_id
  left join public.media_assets m on m.video_id = v.id
  where l.owner_id = auth.uid()
    and (p_before is null
         or (p_before_id is null and l.created_at < p_before)
         or (p_before_id is not null and (l.created_at, l.id) < (p_before, p_before_id)))
  order by l.created_at desc, l.id desc
  limit greatest(1, least(coalesce(p_limit, 30), 100))
$$;

revoke all on function public.my_share_links(integer, timestamptz, text) from public, anon;
grant execute on function public.my_share_links(integer, timestamptz, text) to authenticated;
