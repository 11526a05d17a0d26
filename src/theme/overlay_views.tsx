import './theme_install';
import './overlay_views.css';

/** The shade over a video stage or still; fills its positioned parent and ignores pointers. */
export function StageScrim() {
  return <div className="ve-stage-scrim" aria-hidden />;
}

/** The lamp glow behind the splash and onboarding screens; fills its positioned parent and ignores pointers. */
export function LampGlow() {
  return <div className="ve-lamp-glow" aria-hidden />;
}
