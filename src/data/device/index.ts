export { networkPortProvider, onlineProvider, unmeteredProvider, unmeteredStreamProvider } from './connectivity';
export { japaneseVoiceProvider, ttsProvider } from './tts_port_providers';
export { looksLikeIanaZone, tzNameProvider, tzPortProvider } from './tz_port';
