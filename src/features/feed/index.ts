export type { FrameSize, VideoPort, VideoPortFactory, VideoPortListener, VideoPortOptions } from './player/video_port';
export { FALLBACK_FRAME, NO_FRAME, layoutFrameOf } from './player/video_port';
export { VideoPlayerPort, videoPortFactoryProvider } from './player/video_player_port';
export { HtmlVideoPlayer, MediaElementError } from './player/html_video_player';
export { HtmlVideoView } from './player/html_video_player_view';
export { FakeVideoPlayerPort, fakeVideoPortFactory } from './player/fake_video_player';
export type { FakeVideoCall, FakeVideoOptions } from './player/fake_video_player';
export {
  AudioMuteController,
  audioMuteProvider,
  autoplayNeedsMuteProvider,
  videoMutedProvider,
  webAutoUnmuteArmedProvider,
} from './player/audio_mute';
export type { AudioMuteState } from './player/audio_mute';
export { LINE_CLIP_LEAD_IN_MS, LINE_CLIP_SAFETY_MS, LINE_CLIP_TAIL_MS, LineClip, lineClipRange } from './player/line_clip';
export type { LineClipDeps, LineClipRange } from './player/line_clip';
export { DocumentLifecycle, appLifecycleProvider, appVisibleNow } from './player/line_clip_lifecycle';
export type { AppLifecyclePort } from './player/line_clip_lifecycle';
