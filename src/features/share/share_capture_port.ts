import { provider } from '../../platform/providers';

/** Renders the card's node to PNG bytes at pixel ratio 2; null when there is nothing to render. */
export type CapturePng = (node: HTMLElement | null) => Promise<Uint8Array | null>;

/** The capture of the share card; the renderer is fetched on first use. */
export const capturePngProvider = provider<CapturePng>(
  () => async (node) => {
    const { captureNodePng } = await import('./card_capture');
    return captureNodePng(node);
  },
  { name: 'capturePngProvider' },
);
