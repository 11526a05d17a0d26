import type { StartupTextTable } from './string_keys';

/** The English texts that the start-up code shows, fetched before the first frame. */
export const EN_STARTUP_TEXTS = Object.freeze({
  'nav.feed': 'Feed',
  'nav.review': 'Review',
  'nav.me': 'Me',

  'splash.tag': 'Learn Japanese by binge-watching',
  'splash.tap': 'Tap to continue',

  'onboard.title': "Where's your Japanese right now?",
  'onboard.sub': 'Pick a level · we only show content above it',
  'onboard.start': 'Start watching',

  'feed.failed': "This clip can't be played",
  'feed.failedHint': 'Swipe up for the next one',
  'feed.retry': 'Retry',
  'feed.offline': 'Offline · playing cached clips',
  'feed.empty': "You've seen them all",
  'feed.emptyHint': 'New clips land here · Review has {0} to go over',
  'feed.toReview': 'Go review',
  'feed.quiz.due': '{0} due',
  'feed.reconnecting': 'Reconnecting…',

  'gate.authTitle': 'Save your words',
  // A sample address, the same in both languages.
  'gate.emailHint': 'you@example.com',
  'gate.send': 'Send code',
  'gate.codeHint': '6-digit code',
  'gate.codeNote': 'Valid for 60 minutes. Not there? Check spam.',
  'gate.verify': 'Verify',
  'gate.failed': "That code didn't work. Try again.",
  'gate.close': 'Not now',
  'gate.sendFailed': "We couldn't send the code. Try again in a moment.",
  'gate.emailInvalid': "That email address isn't valid. Check it and try again.",

  'review.emptyTitle': 'Nothing due today',

  'settings.level': 'My level',
  'settings.levelHint': 'You only get clips and words above this level (pick N2 and you see N1). Takes effect right away.',
  'settings.levelHintN1': "N1 is the top tier — there's nothing above it, so you'll keep getting N1 clips and words.",

  'state.offline': 'Offline',
  'state.loading': 'Loading…',
  'state.error': 'Something broke',

  'app.railLike': 'Like',
  'app.railSave': 'Save',
  'app.railShare': 'Share',
  'app.feedToMe': 'Go to Me',
  'app.feedOfflineEmptyHint': 'Reconnect and the clips come back',
  'app.feedEndHint': 'New clips land here',
  // The offline chip where no clips are kept on the device (the web).
  'app.feedOfflineNoCache': 'Offline · reconnect to keep playing',
  'app.pendingNotFound': 'No such route',
  'app.jlptN5': 'Beginner · just learned kana',
  'app.jlptN4': 'Simple conversations',
  'app.jlptN3': 'Follows everyday drama',
  'app.jlptN2': 'Work & news mostly fine',
  'app.jlptN1': 'Chasing rare expressions',
  'app.back': 'Back',
  'app.watchRetired': "This clip can't be played right now",
  'app.soundMute': 'Mute',
  'app.webUnmute': 'Unmute',
  'app.videoSkip': 'Skip',
  'app.levelSaveFailed': "Couldn't save that. Try again.",
  'app.levelSyncedTo': 'Level synced to {0}',
} satisfies StartupTextTable);
