export type { FrameSize, VideoPort, VideoPortFactory, VideoPortListener, VideoPortOptions } from './video_port';
export { FALLBACK_FRAME, NO_FRAME, layoutFrameOf } from './video_port';
export { VideoPlayerPort, videoPortFactoryProvider } from './video_player_port';
export { HtmlVideoPlayer, MediaElementError } from './html_video_player';
export { HtmlVideoView } from './html_video_player_view';
export { FakeVideoPlayerPort, fakeVideoPortFactory } from './fake_video_player';
export type { FakeVideoCall, FakeVideoOptions } from './fake_video_player';
export {
  AudioMuteController,
  audioMuteProvider,
  autoplayNeedsMuteProvider,
  videoMutedProvider,
  webAutoUnmuteArmedProvider,
} from './audio_mute';
export type { AudioMuteState } from './audio_mute';
export { LINE_CLIP_LEAD_IN_MS, LINE_CLIP_SAFETY_MS, LINE_CLIP_TAIL_MS, LineClip, lineClipRange } from './line_clip';
export type { LineClipDeps, LineClipRange } from './line_clip';
export { DocumentLifecycle, appLifecycleProvider, appVisibleNow } from './line_clip_lifecycle';
export type { AppLifecyclePort } from './line_clip_lifecycle';
