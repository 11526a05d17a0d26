export { networkPortProvider, onlineProvider, unmeteredProvider, unmeteredStreamProvider } from './connectivity';
export { japaneseVoiceProvider, ttsPortProvider, ttsProvider } from './tts_port_providers';
export { looksLikeIanaZone, tzNameProvider, tzPortProvider } from './tz_port';
export { DeviceTtsPort } from './tts_port';
export type { SpeechSynth, TtsPort } from './tts_port';
