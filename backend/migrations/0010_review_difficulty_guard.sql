-- A reviewed card whose difficulty is not usable (0, negative, NaN or
-- infinite, as a damaged row can hold) is scored like a first review, the way
-- a card without a usable stability already is: the lapse formula raises
-- D^(-w12), which for D = 0 fails the whole review_submit. A null difficulty
-- still counts as 5. Everything else is as before.

create or replace function private.fsrs_review(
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
     or v_old_s = 'Infinity'::double precision
     or v_old_d <= 0 or v_old_d = 'NaN'::double precision or v_old_d = 'Infinity'::double precision then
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
