import './lesson_widgets.css';
import type { LessonState } from '../../../data/lesson';

type DotLook = 'answered' | 'skipped' | 'open';

/** How dot `i` looks: answered when its slide is solved or revealed, skipped, else open (also before its slide arrives). */
export function dotLook(state: LessonState, i: number): DotLook {
  const slide = state.slides[i];
  if (slide === undefined) return 'open';
  if (state.skipped.has(slide.index)) return 'skipped';
  return state.progressOf(slide).done ? 'answered' : 'open';
}

/** The lesson's progress dots: one per slide, the current one larger; read out as "n / count". */
export function LessonDots({ state }: { readonly state: LessonState }) {
  const count = state.dotCount;
  const n = Math.min(state.current + 1, count);
  return (
    <div className="ve-lesson-dots" data-testid="lesson-dots" role="img" aria-label={`${n} / ${count}`}>
      {Array.from({ length: count }, (_, i) => (
        <span
          key={i}
          className="ve-lesson-dot"
          data-testid={`lesson-dot-${i}`}
          data-look={dotLook(state, i)}
          data-current={state.phase === 'running' && i === state.current ? 'true' : undefined}
          aria-hidden
        />
      ))}
    </div>
  );
}
