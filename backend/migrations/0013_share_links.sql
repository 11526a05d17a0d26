-- Share links: short ids that name one clip shared by one learner, the visits counted on them
-- and the new learners they brought. Every procedure acts for the caller of the token
-- (auth.uid()) only: the owner of a new link and the visitor of an open come from the token,
-- never from a parameter. The app reads these tables only through the procedures.

create table private.share_links (
  id text primary key check (id ~ '^[0-9A-Za-z]{8}$'),
  owner_id uuid not null references auth.users (id) on delete cascade,
  video_id uuid not null references public.videos (id) on delete cascade,
  -- The clock, not the transaction start: links minted in one transaction still page apart.
  created_at timestamptz not null default clock_timestamp()
);
create index share_links_owner_created on private.share_links (owner_id, created_at desc);

create table private.share_events (
  id bigint generated always as identity primary key,
  share_id text not null references private.share_links (id) on delete cascade,
  kind text not null check (kind in ('open', 'download')),
  surface text not null default '',
  visitor_id uuid references auth.users (id) on delete set null,
  created_at timestamptz not null default clock_timestamp()
);
create index share_events_share on private.share_events (share_id);

-- One row per learner at most: a learner is brought by one link only.
create table private.share_attributions (
  user_id uuid primary key references auth.users (id) on delete cascade,
  share_id text not null references private.share_links (id) on delete cascade,
  surface text not null default '',
  created_at timestamptz not null default clock_timestamp()
);
create index share_attributions_share on private.share_attributions (share_id);

revoke all on private.share_links, private.share_events, private.share_attributions from public;

-- How long after its creation an account still counts as newly arrived.
create function private.share_new_user_window() returns interval
language sql immutable
as $$ select interval '24 hours' $$;

-- Eight letters or digits from the random bytes of a version-4 UUID.
create function private.new_share_id() returns text
language plpgsql volatile
as $$
declare
  v_alphabet constant text := '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz';
  v_bytes bytea := uuid_send(gen_random_uuid());
  v_id text := '';
begin
  -- Bytes 0 to 5 and 10 to 11 carry no version or variant bits.
  for i in 0..7 loop
    v_id := v_id || substr(v_alphabet, 1 + get_byte(v_bytes, case when i < 6 then i else i + 4 end) % 62, 1);
  end loop;
  return v_id;
end
$$;

create function public.share_link_create(p_video_id uuid) returns text
language plpgsql security definer set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
  v_id text;
begin
  if v_uid is null then
    raise exception 'not signed in' using errcode = '42501';
  end if;
  if not exists (select 1 from public.videos where id = p_video_id and status = 'published') then
    raise exception 'no published clip %', p_video_id using errcode = 'P0002';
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

-- The clip of a link, while the clip is published; no row for an unknown link.
create function public.share_resolve(p_id text) returns table (video_id uuid, slug text)
language sql stable security definer set search_path = ''
as $$
  select v.id, v.slug
  from private.share_links l
  join public.videos v on v.id = l.video_id
  where l.id = p_id and v.status = 'published'
$$;

-- Counts one open (or download) of a link. The visitor is the caller; the parameter of that
-- name is accepted for the client's sake and never stored.
create function public.share_track(p_id text, p_kind text, p_surface text, p_visitor uuid default null) returns void
language plpgsql security definer set search_path = ''
as $$
begin
  if p_kind is null or p_kind not in ('open', 'download') then
    raise exception 'unknown share event kind %', p_kind using errcode = '22023';
  end if;
  insert into private.share_events (share_id, kind, surface, visitor_id)
  select l.id, p_kind, left(coalesce(p_surface, ''), 32), auth.uid()
  from private.share_links l
  where l.id = p_id;
end
$$;

-- Attributes the caller to a link when the caller is a genuinely new learner: the account was
-- made after the link and not longer ago than the new-user window, it is not the link's owner,
-- and it has not been attributed before. Answers whether this call attributed it.
create function public.share_attribute_new_user(p_id text, p_surface text) returns boolean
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

-- The caller's own links created strictly before p_before (all for null), newest first, at
-- most p_limit (1 to 100). "created_at" carries microseconds: sent back as the cursor, it
-- selects exactly the rows after the last one shown.
create function public.my_share_links(p_limit integer default 30, p_before timestamptz default null)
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
    (select count(*)::integer from private.share_events e where e.share_id = l.id and e.kind = 'download'),
    (select count(*)::integer from private.share_attributions a where a.share_id = l.id)
  from private.share_links l
  join public.videos v on v.id = l.video_id
  left join public.words w on w.id = v.word_id
  left join public.media_assets m on m.video_id = v.id
  where l.owner_id = auth.uid() and (p_before is null or l.created_at < p_before)
  order by l.created_at desc, l.id desc
  limit greatest(1, least(coalesce(p_limit, 30), 100))
$$;

revoke all on function
  public.share_link_create(uuid), public.share_resolve(text), public.share_track(text, text, text, uuid),
  public.share_attribute_new_user(text, text), public.my_share_links(integer, timestamptz)
  from public, anon;
grant execute on function
  public.share_link_create(uuid), public.share_resolve(text), public.share_track(text, text, text, uuid),
  public.share_attribute_new_user(text, text), public.my_share_links(integer, timestamptz)
  to authenticated;
-- Resolving a link names only a published clip, which is what the link is for: a visitor whose
-- anonymous session is not there yet may ask too.
grant execute on function public.share_resolve(text) to anon;
