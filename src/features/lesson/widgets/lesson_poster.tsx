import './lesson_widgets.css';
import { useState } from 'react';
import { palette } from '../../../theme';
import { VeStripes } from '../../../widgets';

const POSTER_STRIPES = Object.freeze({ background: palette.ink, stripeColor: palette.stage, stripeWidth: 14, period: 28 });

/** The still of a recall slide's clip over diagonal stripes; an image that cannot load leaves the stripes alone. */
export function LessonPoster({ posterUrl }: { readonly posterUrl: string | null | undefined }) {
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const showImage = posterUrl !== null && posterUrl !== undefined && posterUrl !== '' && failedUrl !== posterUrl;
  return (
    <div className="ve-lesson-poster" data-testid="lesson-poster">
      <VeStripes {...POSTER_STRIPES} />
      {showImage && <img className="ve-lesson-poster__image" src={posterUrl} alt="" onError={() => setFailedUrl(posterUrl)} />}
    </div>
  );
}
