import type { StartupTextTable } from './string_keys';

/** The Chinese texts that the start-up code shows, fetched before the first frame. */
export const ZH_STARTUP_TEXTS = Object.freeze({
  'nav.feed': '刷剧',
  'nav.review': '复习',
  'nav.me': '我的',

  'splash.tag': '刷剧学日语，AI更懂你',
  'splash.tap': '点击继续',

  'onboard.title': '你现在的日语大概在哪？',
  'onboard.sub': '选你现在的水平 · 之后只推比它高一级以上的内容，随时可在设置里改',
  'onboard.start': '开始刷剧',

  'feed.failed': '这条播不了',
  'feed.failedHint': '上滑看下一条',
  'feed.retry': '重试',
  'feed.offline': '离线 · 只放已缓存的片',
  'feed.empty': '全部看完了',
  'feed.emptyHint': '新片上线会出现在这里 · 先去复习 {0} 个词',
  'feed.toReview': '去复习',
  'feed.quiz.due': '到期 {0}',
  'feed.reconnecting': '网络不稳，正在重连…',

  'gate.authTitle': '保存你的生词',
  // A sample address, the same in both languages.
  'gate.emailHint': 'you@example.com',
  'gate.send': '发送验证码',
  'gate.codeHint': '6 位验证码',
  'gate.codeNote': '验证码 60 分钟内有效；没收到先看垃圾邮件',
  'gate.verify': '验证',
  'gate.failed': '验证码不对，再试一次。',
  'gate.close': '暂不',
  'gate.sendFailed': '验证码没发出去，请稍后再试。',
  'gate.emailInvalid': '这个邮箱无效，检查一下再试。',

  'review.emptyTitle': '今天没有到期的词',

  'settings.level': '我的级别',
  'settings.levelHint': '只给你推比这个级别更高的片和词（选 N2 就只看 N1）。改完立刻生效。',
  'settings.levelHintN1': 'N1 已经是最高一档，没有比它更高的内容了——会继续给你推 N1 的片和词。',

  'state.offline': '离线',
  'state.loading': '加载中…',
  'state.error': '出错了',

  'app.railLike': '赞',
  'app.railSave': '收藏',
  'app.railShare': '分享',
  'app.feedToMe': '去我的',
  'app.feedOfflineEmptyHint': '连上网就能接着刷',
  'app.feedEndHint': '新片上线会出现在这里',
  // The offline chip where no clips are kept on the device (the web).
  'app.feedOfflineNoCache': '离线 · 连上网就能接着放',
  'app.pendingNotFound': '没有这条路由',
  'app.jlptN5': '零基础 · 五十音刚会',
  'app.jlptN4': '会简单对话',
  'app.jlptN3': '能看懂日常短剧',
  'app.jlptN2': '职场 / 新闻基本无碍',
  'app.jlptN1': '想磕生僻表达',
  'app.back': '返回',
  'app.watchRetired': '这条现在放不了',
  'app.soundMute': '关闭声音',
  'app.webUnmute': '点击开声',
  'app.videoSkip': '跳过',
  'app.levelSaveFailed': '没保存上，请重试',
  'app.levelSyncedTo': '级别已同步为 {0}',
} satisfies StartupTextTable);
