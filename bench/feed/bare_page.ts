// The bare page: the least a browser needs to play the feed's WebM clips, as
// the floor of this machine. `?first=<url>&next=<url>` names the two clips;
// the next one is loaded, paused, below the first, as the feed's next page is.

/** Its file name in the build folder, beside the app's index.html. */
export const BARE_PAGE = 'bench_bare.html';

export const BARE_PAGE_HTML = `<!doctype html>
<html>
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>bare video</title>
<style>
  html, body { margin: 0; height: 100%; overflow: hidden; background: #000; }
  #track { position: absolute; inset: 0; }
  video { position: absolute; left: 0; width: 100%; height: 100%; object-fit: cover; }
  #next { top: 100%; }
</style>
</head>
<body>
<div id="track">
  <video id="first" muted autoplay playsinline preload="auto"></video>
  <video id="next" muted playsinline preload="auto"></video>
</div>
<script>
  const query = new URLSearchParams(location.search);
  const first = document.getElementById('first');
  const next = document.getElementById('next');
  first.src = query.get('first');
  // The next clip loads after the first frame, so that it cannot slow the first clip down.
  first.requestVideoFrameCallback(() => { next.src = query.get('next'); });
</script>
</body>
</html>
`;
