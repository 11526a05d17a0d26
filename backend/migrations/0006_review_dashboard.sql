-- The learner's study figures in one call, counted in the learner's zone
-- (p_tz when it is an IANA name, else the profile's zone, else UTC). Undone
-- reviews count nowhere.
--
-- Answers:
--   today          {reviews, new_introduced, answered, correct, ms}: reviews of
--                  every kind today; answered and correct leave out self-marks;
--                  new_introduced counts words first reviewed today
--   streak_days    the stored streak while its last day is yesterday or later, else 0
--   heatmap        [{d: "YYYY-MM-DD", n}] reviews per day over the last 119 days,
--                  days without reviews left out
--   forecast       [{d, n}] for today and the next 29 days: words (not mastered,
--                  not fresh) due that day; overdue words count today
--   states         {new, learning, young, mature, mastered}: mastered words
--                  whatever their state; fresh; learning and relearning; review
--                  with stability below 21 days; review with 21 days or more
--   retention_30d  {n, correct}: answers other than self-marks in the last 30 days
--   totals         {met, studied, reviews}: words in the list, words reviewed at
--                  least once, reviews
--   reviews_total  the same as totals.reviews
create function public.review_dashboard(p_tz text) returns jsonb
language plpgsql stable security definer set search_path = ''
as $$
declare
  v_uid uuid := private.caller();
  v_zone text := private.learner_zone(v_uid, p_tz);
  v_today date := (now() at time zone v_zone)::date;
  v_start timestamptz;
  v_end timestamptz;
  v_today_json jsonb;
  v_new integer;
  v_streak integer;
  v_heatmap jsonb;
  v_forecast jsonb;
  v_states jsonb;
  v_retention jsonb;
  v_totals jsonb;
  v_reviews integer;
begin
  v_start := v_today::timestamp at time zone v_zone;
  v_end := (v_today + 1)::timestamp at time zone v_zone;

  select jsonb_build_object(
      'reviews', count(*),
      'answered', count(*) filter (where e.kind <> 'selfmark'),
      'correct', count(*) filter (where e.kind <> 'selfmark' and e.correct),
      'ms', coalesce(sum(e.ms), 0))
  into v_today_json
  from public.review_events e
  where e.user_id = v_uid and e.undone_at is null
    and coalesce(e.reviewed_at, e.created_at) >= v_start and coalesce(e.reviewed_at, e.created_at) < v_end;

  select count(*) into v_new from public.user_words w
  where w.user_id = v_uid and w.first_review_at >= v_start and w.first_review_at < v_end;
  v_today_json := v_today_json || jsonb_build_object('new_introduced', v_new);

  select case when p.streak_last_day >= v_today - 1 then p.streak else 0 end into v_streak
  from public.profiles p where p.user_id = v_uid;

  select coalesce(jsonb_agg(jsonb_build_object('d', to_char(h.d, 'YYYY-MM-DD'), 'n', h.n) order by h.d), '[]'::jsonb)
  into v_heatmap
  from (
    select (coalesce(e.reviewed_at, e.created_at) at time zone v_zone)::date as d, count(*) as n
    from public.review_events e
    where e.user_id = v_uid and e.undone_at is null
      and coalesce(e.reviewed_at, e.created_at) >= (v_today - 118)::timestamp at time zone v_zone
      and coalesce(e.reviewed_at, e.created_at) < v_end
    group by 1
  ) h;

  with due_days as (
    select greatest((w.due at time zone v_zone)::date, v_today) as d, count(*) as n
    from public.user_words w
    where w.user_id = v_uid and not w.mastered and w.state <> 0 and w.due is not null
      and w.due < (v_today + 30)::timestamp at time zone v_zone
    group by 1
  )
  select jsonb_agg(jsonb_build_object('d', to_char(s.d, 'YYYY-MM-DD'), 'n', coalesce(dd.n, 0)) order by s.d)
  into v_forecast
  from (select (v_today + i) as d from generate_series(0, 29) as i) s
  left join due_days dd on dd.d = s.d;

  select jsonb_build_object(
      'new', count(*) filter (where not w.mastered and w.state = 0),
      'learning', count(*) filter (where not w.mastered and w.state in (1, 3)),
      'young', count(*) filter (where not w.mastered and w.state = 2 and coalesce(w.stability, 0) < 21),
      'mature', count(*) filter (where not w.mastered and w.state = 2 and coalesce(w.stability, 0) >= 21),
      'mastered', count(*) filter (where w.mastered)),
    jsonb_build_object('met', count(*), 'studied', count(*) filter (where w.reps > 0))
  into v_states, v_totals
  from public.user_words w where w.user_id = v_uid;

  select jsonb_build_object('n', count(*), 'correct', count(*) filter (where e.correct))
  into v_retention
  from public.review_events e
  where e.user_id = v_uid and e.undone_at is null and e.kind <> 'selfmark' and e.correct is not null
    and coalesce(e.reviewed_at, e.created_at) >= now() - interval '30 days';

  select count(*) into v_reviews from public.review_events e where e.user_id = v_uid and e.undone_at is null;
  v_totals := v_totals || jsonb_build_object('reviews', v_reviews);

  return jsonb_build_object(
    'today', v_today_json,
    'streak_days', coalesce(v_streak, 0),
    'heatmap', v_heatmap,
    'forecast', v_forecast,
    'states', v_states,
    'retention_30d', v_retention,
    'totals', v_totals,
    'reviews_total', v_reviews);
end
$$;

revoke all on function public.review_dashboard(text) from public, anon;
grant execute on function public.review_dashboard(text) to authenticated;
