import { useLayoutEffect, useRef, type CSSProperties } from 'react';
import { layoutFrameOf, type FrameSize } from './video_port';

const FILL: CSSProperties = Object.freeze({ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' });
const COVER: CSSProperties = Object.freeze({ display: 'block', width: '100%', height: '100%', objectFit: 'cover' });

interface Props {
  readonly element: HTMLVideoElement;
  readonly ready: boolean;
  readonly frame: FrameSize;
}

/**
 * The surface of one port: an empty box that fills its space until the player is ready, then the
 * port's own video element covering it (aspect kept, overflow cropped). The element is moved in,
 * not re-created, so playback survives re-renders.
 */
export function HtmlVideoView({ element, ready, frame }: Props) {
  const box = useRef<HTMLDivElement>(null);
  const size = layoutFrameOf(frame);
  useLayoutEffect(() => {
    const host = box.current;
    if (!ready || host === null) return;
    Object.assign(element.style, COVER);
    element.width = size.width;
    element.height = size.height;
    host.appendChild(element);
    return () => {
      if (element.parentNode === host) host.removeChild(element);
    };
  }, [element, ready, size.width, size.height]);
  return <div ref={box} style={FILL} data-testid="video-surface" />;
}
