-- The lesson allowance counts lessons in windows of real time instead of by the profile's
-- current zone, so that changing the zone between starts gains nothing: a window opens with the
-- first lesson after the previous one ended, at the local midnight before it in the profile's
-- zone of that moment (never before the previous window's end), and lasts one day of that zone.
-- A lesson the service itself failed is refunded and no longer counts.

alter table private.lessons
  add column allowance_from timestamptz,
  add column allowance_until timestamptz,
  add column refunded_at timestamptz;

create index lessons_user_allowance on private.lessons (user_id, allowance_until);
create index lessons_user_created on private.lessons (user_id, created_at);
