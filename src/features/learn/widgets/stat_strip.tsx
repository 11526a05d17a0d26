import { AppText, palette } from '../../../theme';
import './stat_strip.css';

/** One figure of a `StatStrip`. */
export interface VeStat {
  readonly value: string;
  readonly label: string;
  /** Draws the value in the alarm red (the "me" tab's due figure when something is due). */
  readonly highlight?: boolean;
}

export interface StatStripProps {
  readonly stats: readonly VeStat[];
}

/** A row of equally wide figures with their labels under them, between hairlines. */
export function StatStrip({ stats }: StatStripProps) {
  return (
    <div className="ve-stat-strip" data-testid="stat-strip">
      {stats.map((stat, i) => (
        <div key={i} className="ve-stat-strip__cell">
          <div
            className="ve-stat-strip__value"
            data-testid={`stat-value-${stat.label}`}
            style={{ ...AppText.body16({ weight: 800, height: 1.2, color: stat.highlight === true ? palette.red : palette.cream }), fontSize: 24 }}
          >
            {stat.value}
          </div>
          <div className="ve-stat-strip__label" style={{ ...AppText.chip12({ color: palette.muted }), fontWeight: 700 }}>
            {stat.label}
          </div>
        </div>
      ))}
    </div>
  );
}
