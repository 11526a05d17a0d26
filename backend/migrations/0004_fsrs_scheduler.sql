-- The FSRS-6 scheduler of the review procedures. It is the app's scheduler
-- (src/data/fsrs.ts) written again in PL/pgSQL, step for step and in the same
-- order of floating-point operations, so that the card the server stores is the
-- card the device showed: the same 21 weights, one learning and one relearning
-- step of 600 s, whole 24-hour periods for elapsed time, half-even rounding,
-- intervals of 1 to 36500 days and the same deterministic fuzz.
-- backend/fsrs_crosscheck.test.ts runs both on a table of cases.
--
-- Word ids are UUIDs here, so the fuzz seed is always the id's first 32 bits;
-- the app's FNV-1a branch, for ids that do not start with 8 hex digits, never
-- applies.

create type private.fsrs_card as (
  state smallint,
  step integer,
  stability double precision,
  difficulty double precision,
  due timestamptz,
  last_review timestamptz,
  reps integer,
  lapses integer,
  first_review_at timestamptz
);

-- The published FSRS-6 default weights, w0 to w20 (index 1 to 21 here).
create function private.fsrs_default_weights() returns double precision[]
language sql immutable
as $$
  select array[0.212, 1.2931, 2.3065, 8.2956, 6.4133, 0.8334, 3.0194, 0.001, 1.8722, 0.1666, 0.796,
               1.4835, 0.0614, 0.2629, 1.6483, 0.6014, 1.8729, 0.5425, 0.0912, 0.0658, 0.1542]::double precision[]
$$;

-- A learner's weights: the stored list when it is exactly 21 numbers, each
-- inside its inclusive bounds; otherwise the default weights.
create function private.fsrs_weights_of(p_params jsonb) returns double precision[]
language plpgsql immutable
as $$
declare
  v_low constant double precision[] := array[0.001, 0.001, 0.001, 0.001, 1, 0.001, 0.001, 0.001, 0, 0, 0.001,
                                              0.001, 0.001, 0.001, 0, 0, 1, 0, 0, 0, 0.1];
  v_high constant double precision[] := array[100, 100, 100, 100, 10, 4, 4, 0.75, 4.5, 0.8, 3.5,
                                               5, 0.25, 0.9, 4, 1, 6, 2, 2, 0.8, 0.8];
  v_out double precision[] := '{}';
  v_w double precision;
begin
  if p_params is null or jsonb_typeof(p_params) <> 'array' or jsonb_array_length(p_params) <> 21 then
    return private.fsrs_default_weights();
  end if;
  for i in 1 .. 21 loop
    if jsonb_typeof(p_params -> (i - 1)) <> 'number' then
      return private.fsrs_default_weights();
    end if;
    v_w := (p_params ->> (i - 1))::double precision;
    if not (v_w >= v_low[i] and v_w <= v_high[i]) then
      return private.fsrs_default_weights();
    end if;
    v_out := v_out || v_w;
  end loop;
  return v_out;
end
$$;

-- Nearest integer, ties to the even one: 2.5 -> 2, 3.5 -> 4.
create function private.fsrs_round_half_even(p_x double precision) returns double precision
language plpgsql immutable
as $$
declare
  v_f double precision := floor(p_x);
  v_diff double precision := p_x - floor(p_x);
begin
  if v_diff > 0.5 then
    return v_f + 1;
  end if;
  if v_diff < 0.5 then
    return v_f;
  end if;
  if v_f - 2 * floor(v_f / 2) = 0 then
    return v_f;
  end if;
  return v_f + 1;
end
$$;

-- Whole 24-hour periods from p_from to p_to, truncated; negative spans count as 0.
create function private.fsrs_elapsed_days(p_from timestamptz, p_to timestamptz) returns integer
language sql immutable
as $$
  select greatest(trunc(extract(epoch from (p_to - p_from)) / 86400), 0)::integer
$$;

-- intervalDays(S) = rhe(S / factor * (r^(1/decay) - 1)), clamped to 1 .. 36500,
-- with decay = -w20 and factor = 0.9^(1/decay) - 1.
create function private.fsrs_interval_days(p_s double precision, p_w double precision[], p_retention double precision)
returns integer
language plpgsql immutable
as $$
declare
  v_decay double precision := -p_w[21];
  v_factor double precision := power(0.9::double precision, 1 / v_decay) - 1;
  v_term double precision := power(p_retention, 1 / v_decay) - 1;
  v_days double precision := private.fsrs_round_half_even((p_s / v_factor) * v_term);
begin
  return least(greatest(v_days, 1), 36500)::integer;
end
$$;

-- The fuzzed interval of the n-th review of a word: intervals below 2.5 days
-- unchanged; else rhe(u * (high - low + 1) + low), capped at 36500, with
-- u = ((first 32 bits of the id + n * 0x9E3779B1) mod 2^32) / 2^32.
create function private.fsrs_fuzzed_days(p_days integer, p_n integer, p_word_id uuid) returns integer
language plpgsql immutable
as $$
declare
  v_d double precision := p_days;
  v_delta double precision := 1.0;
  v_low double precision;
  v_high double precision;
  v_hash numeric;
  v_m numeric;
  v_u double precision;
begin
  if v_d < 2.5 then
    return p_days;
  end if;
  v_delta := v_delta + 0.15 * greatest(least(v_d, 7.0) - 2.5, 0);
  v_delta := v_delta + 0.1 * greatest(least(v_d, 20.0) - 7.0, 0);
  v_delta := v_delta + 0.05 * greatest(v_d - 20.0, 0);
  v_high := least(private.fsrs_round_half_even(v_d + v_delta), 36500);
  v_low := least(greatest(private.fsrs_round_half_even(v_d - v_delta), 2), v_high);
  v_hash := ('x' || substr(replace(p_word_id::text, '-', ''), 1, 8))::bit(32)::bigint;
  v_m := case when p_n < 0 then 0 else p_n end;
  -- The integer part is exact in numeric; dividing by 2^32 as a double is exact too.
  v_u := ((v_hash + (v_m % 4294967296) * 2654435761) % 4294967296)::double precision / 4294967296.0;
  return least(private.fsrs_round_half_even(v_u * (v_high - v_low + 1) + v_low), 36500)::integer;
end
$$;

-- One scheduling step: the card after answering p_rating (1 again, 2 hard,
-- 3 good, 4 easy) at p_now. A card that is not fresh but has no usable
-- stability (null, 0, negative, NaN or infinite) is scored like a first
-- review, so that no NaN or invalid due time comes out of it.
create function private.fsrs_review(
  p_card private.fsrs_card,
  p_rating integer,
  p_now timestamptz,
  p_word_id uuid,
  p_w double precision[],
  p_retention double precision
) returns private.fsrs_card
language plpgsql immutable
as $$
declare
  w constant double precision[] := p_w;
  g constant integer := p_rating;
  v_decay constant double precision := -p_w[21];
  v_factor constant double precision := power(0.9::double precision, 1 / (-p_w[21])) - 1;
  v_fresh boolean := coalesce(p_card.state, 0) = 0;
  v_state integer := case when coalesce(p_card.state, 0) = 0 then 1 else p_card.state end;
  v_s integer := case when coalesce(p_card.state, 0) = 0 then 0 else greatest(coalesce(p_card.step, 0), 0) end;
  v_same_day boolean := p_card.last_review is not null and private.fsrs_elapsed_days(p_card.last_review, p_now) = 0;
  v_old_s double precision := p_card.stability;
  v_old_d double precision := coalesce(p_card.difficulty, 5);
  v_reps integer := coalesce(p_card.reps, 0);
  v_stability double precision;
  v_difficulty double precision;
  v_r double precision;
  v_growth double precision;
  v_d0_easy double precision;
  v_damped double precision;
  v_next_state integer;
  v_next_step integer := p_card.step;
  v_lapses integer := coalesce(p_card.lapses, 0);
  v_wait_ms double precision := 0;
  v_wait_days integer := -1;
  v_out private.fsrs_card;
begin
  if g is null or g < 1 or g > 4 then
    raise exception 'rating must be 1 to 4, got %', coalesce(g::text, 'null') using errcode = '22023';
  end if;

  if v_fresh or v_old_s is null or v_old_s <= 0 or v_old_s = 'NaN'::double precision
     or v_old_s = 'Infinity'::double precision then
    -- S0(G) = max(w[G-1], 0.001); D0(G) = w4 - e^(w5 (G-1)) + 1, clamped to 1 .. 10.
    v_stability := greatest(w[g], 0.001);
    v_difficulty := least(greatest(w[5] - exp(w[6] * (g - 1)) + 1, 1), 10);
  else
    -- D' = w7 D0(easy) + (1 - w7)(D + dD (10 - D) / 9), dD = -w6 (G - 3); clamped.
    v_d0_easy := w[5] - exp(w[6] * (4 - 1)) + 1;
    v_damped := v_old_d + ((-w[7] * (g - 3)) * (10 - v_old_d)) / 9;
    v_difficulty := least(greatest(w[8] * v_d0_easy + (1 - w[8]) * v_damped, 1), 10);
    if v_same_day then
      -- g = e^(w17 (G - 3 + w18)) S^(-w19), at least 1 unless again; S' = max(S g, 0.001).
      v_growth := exp(w[18] * (g - 3 + w[19])) * power(v_old_s, -w[20]);
      if g <> 1 then
        v_growth := greatest(v_growth, 1);
      end if;
      v_stability := greatest(v_old_s * v_growth, 0.001);
    else
      -- R = (1 + factor t / S)^decay over whole elapsed days.
      v_r := case
        when p_card.last_review is null then 0
        else power(1 + (v_factor * private.fsrs_elapsed_days(p_card.last_review, p_now)) / v_old_s, v_decay)
      end;
      if g = 1 then
        -- S' = min(w11 D^(-w12) ((S + 1)^w13 - 1) e^(w14 (1 - R)), S / e^(w17 w18)).
        v_stability := least(
          w[12] * power(v_old_d, -w[13]) * (power(v_old_s + 1, w[14]) - 1) * exp(w[15] * (1 - v_r)),
          v_old_s / exp(w[18] * w[19]));
      else
        -- S' = S (e^w8 (11 - D) S^(-w9) (e^(w10 (1 - R)) - 1) h b + 1), h = w15 for hard, b = w16 for easy.
        v_stability := v_old_s * (exp(w[9]) * (11 - v_old_d) * power(v_old_s, -w[10]) * (exp(w[11] * (1 - v_r)) - 1)
          * (case when g = 2 then w[16] else 1 end) * (case when g = 4 then w[17] else 1 end) + 1);
      end if;
      v_stability := greatest(v_stability, 0.001);
    end if;
  end if;

  v_next_state := v_state;
  if v_state in (1, 3) then
    if (v_s >= 1 and g <> 1) or g = 4 then
      v_wait_days := private.fsrs_interval_days(v_stability, p_w, p_retention);
    elsif g = 1 then
      v_next_step := 0;
      v_wait_ms := 600000;
    elsif g = 2 then
      v_next_step := v_s;
      v_wait_ms := private.fsrs_round_half_even(1.5 * 600000);
    else
      -- good: with one step, s + 1 always reaches the end of the steps.
      v_wait_days := private.fsrs_interval_days(v_stability, p_w, p_retention);
    end if;
    if v_wait_days >= 0 then
      v_next_state := 2;
      v_next_step := null;
    end if;
  elsif g = 1 then
    v_next_state := 3;
    v_next_step := 0;
    v_lapses := v_lapses + 1;
    v_wait_ms := 600000;
  else
    v_wait_days := private.fsrs_interval_days(v_stability, p_w, p_retention);
  end if;

  if v_wait_days >= 0 then
    v_wait_days := private.fsrs_fuzzed_days(v_wait_days, v_reps + 1, p_word_id);
    v_wait_ms := v_wait_days::double precision * 86400000;
  end if;

  v_out.state := v_next_state;
  v_out.step := v_next_step;
  v_out.stability := v_stability;
  v_out.difficulty := v_difficulty;
  -- Whole milliseconds, 24-hour periods for days (never calendar days).
  v_out.due := p_now + v_wait_ms * interval '1 millisecond';
  v_out.last_review := p_now;
  v_out.reps := v_reps + 1;
  v_out.lapses := v_lapses;
  v_out.first_review_at := coalesce(p_card.first_review_at, p_now);
  return v_out;
end
$$;

revoke all on function private.fsrs_default_weights(), private.fsrs_weights_of(jsonb),
  private.fsrs_round_half_even(double precision), private.fsrs_elapsed_days(timestamptz, timestamptz),
  private.fsrs_interval_days(double precision, double precision[], double precision),
  private.fsrs_fuzzed_days(integer, integer, uuid),
  private.fsrs_review(private.fsrs_card, integer, timestamptz, uuid, double precision[], double precision)
  from public;
