import { Capacitor } from '@capacitor/core';
import { Notifier, notifierProvider, provider } from '../../../platform/providers';

/** The app-wide sound state: whether clips play silent, and whether the learner chose that himself. */
export interface AudioMuteState {
  readonly muted: boolean;
  readonly userChose: boolean;
}

/**
 * Whether the platform refuses playback with sound until the user has interacted. Browsers do;
 * the phone app does not.
 */
export const autoplayNeedsMuteProvider = provider<boolean>(() => !Capacitor.isNativePlatform(), {
  name: 'autoplayNeedsMuteProvider',
});

/** Owns the mute record for the whole run; it is not stored. */
export class AudioMuteController extends Notifier<AudioMuteState> {
  build(): AudioMuteState {
    return Object.freeze({ muted: this.ref.read(autoplayNeedsMuteProvider), userChose: false });
  }

  /** The learner's own choice. */
  setMuted(muted: boolean): void {
    this.state = Object.freeze({ muted, userChose: true });
  }

  /**
   * Switches the sound on after the learner's first gesture, unless he chose silence himself.
   * Answers whether it changed anything.
   */
  unmute(): boolean {
    const { muted, userChose } = this.state;
    if (!muted || userChose) return false;
    this.state = Object.freeze({ muted: false, userChose: false });
    return true;
  }
}

export const audioMuteProvider = notifierProvider(() => new AudioMuteController(), { name: 'audioMuteProvider' });

/** Whether clips play without sound. */
export const videoMutedProvider = provider<boolean>((ref) => ref.watch(audioMuteProvider.select((s) => s.muted)), {
  name: 'videoMutedProvider',
});

/** True while the clips are muted only because the platform needed it: the first gesture will unmute them. */
export const webAutoUnmuteArmedProvider = provider<boolean>(
  (ref) => ref.watch(audioMuteProvider.select((s) => s.muted && !s.userChose)),
  { name: 'webAutoUnmuteArmedProvider' },
);
