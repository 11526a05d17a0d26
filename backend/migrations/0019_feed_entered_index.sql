-- get_feed reads, on every page, which clips the learner has entered: that
-- learner's "impression" events up to the moment the feed's order was taken.
-- This index serves the read from that learner's own rows of that type, so it
-- costs the same however long the other learners' log has grown; video_id is
-- carried in the index, so PostgreSQL can answer from the index alone. Deleting
-- an account (which removes its events) finds them through it too.
create index analytics_events_user_type_received
  on private.analytics_events (user_id, type, received_at) include (video_id);
