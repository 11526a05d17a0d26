import QRCode from 'qrcode';
import { useMemo } from 'react';

export interface ShareQrProps {
  /** The text to encode: the share link. */
  readonly text: string;
  /** Side of the square in CSS pixels. */
  readonly size: number;
  readonly dark: string;
  readonly light: string;
  readonly testId?: string;
}

/** The dark modules of a QR code (level L, no quiet zone) as one SVG path in module units. */
export function qrModulePath(text: string): { readonly size: number; readonly path: string } {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'L' });
  const n = modules.size;
  let path = '';
  for (let y = 0; y < n; y++) {
    // Runs of dark modules in a row become one rectangle each.
    for (let x = 0; x < n; x++) {
      if (!modules.get(y, x)) continue;
      let end = x;
      while (end + 1 < n && modules.get(y, end + 1)) end++;
      path += `M${x} ${y}h${end - x + 1}v1h${-(end - x + 1)}z`;
      x = end;
    }
  }
  return { size: n, path };
}

/** A QR code drawn as SVG with crisp module edges, so it scans at small sizes. */
export function ShareQr({ text, size, dark, light, testId }: ShareQrProps) {
  const qr = useMemo(() => qrModulePath(text), [text]);
  return (
    <svg
      data-testid={testId}
      role="img"
      aria-label={text}
      width={size}
      height={size}
      viewBox={`0 0 ${qr.size} ${qr.size}`}
      shapeRendering="crispEdges"
      style={{ display: 'block' }}
    >
      <rect width={qr.size} height={qr.size} fill={light} />
      <path d={qr.path} fill={dark} />
    </svg>
  );
}
