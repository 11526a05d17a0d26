export interface PreconnectHint {
  readonly rel: 'preconnect';
  readonly href: string;
  readonly crossorigin?: '';
}

export function preconnectHints(backendUrl: string, mediaBaseUrl: string, siteUrl?: string): PreconnectHint[];
