// The web pages that the app opens: terms of service, privacy policy and sample videos.

function page(title: string, body: string): string {
  // Title and body go into the markup unescaped, the title both in the head and as the visible
  // heading, so callers must pass text that is already valid HTML: an ampersand in a title has to
  // be written as an entity. The styles are inline, so a page needs no stylesheet request.
  return `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>
  body { font-family: system-ui, sans-serif; margin: 0; padding: 16px 20px 32px; color: #222; line-height: 1.5; }
  h1 { font-size: 22px; margin: 8px 0 16px; }
  h2 { font-size: 17px; margin: 20px 0 6px; }
  video { width: 100%; max-width: 320px; border-radius: 12px; background: #000; }
</style>
</head>
<body>
<h1>${title}</h1>
${body}
</body>
</html>
`;
}

/**
 * Each key is the file name in the URL: mediaListener serves terms at /pages/terms.html. Its
 * pattern takes lower-case letters only, so a key with a digit, hyphen or capital would answer
 * 404. The lookup uses Object.hasOwn, so a path like /pages/constructor.html finds no inherited
 * member. The strings are built once, when the module loads. The video address in samples is
 * root-relative and so loads from the host and port that served the page; that request goes
 * through sendMedia and can use up an armed download fault. Browsers generally allow autoplay only
 * for muted video.
 */
export const PAGES: Record<string, string> = {
  terms: page(
    'Lumora Terms of Service',
    `<p>These terms apply to the Lumora app and its generation service. By using the app you agree to them.</p>
<h2>Your photos</h2>
<p>You may submit only photos that you took yourself or that you have the right to use. Do not submit photos of
other people without their consent.</p>
<h2>Generated videos</h2>
<p>Generated videos are for personal entertainment. They are made automatically and may not look like a real
future, a real child or a real person.</p>
<h2>Availability</h2>
<p>The service may be slow, queue your request for a while, or be unavailable from time to time.</p>
<h2>Changes</h2>
<p>These terms may change; the version on this page is the one that applies.</p>`,
  ),
  privacy: page(
    'Lumora Privacy Policy',
    `<p>This policy explains what the Lumora app sends to its generation service and what the service keeps.</p>
<h2>What is sent</h2>
<p>The photo you submit for an effect, a device identifier, the app's version and your language.</p>
<h2>What is kept</h2>
<p>Your submitted photo and the videos made from it are kept with your tasks, so that you can see them again in
the task list. Nothing is shared with anyone else.</p>
<h2>Your choices</h2>
<p>You can stop using the app at any time. Removing the app removes the data stored on your device.</p>`,
  ),
  samples: page(
    'Lumora Sample Videos',
    `<p>Each effect turns one portrait photo into a short video. Here is what a finished video looks like.</p>
<video src="/videos/sample.mp4" autoplay muted loop playsinline></video>
<h2>Face Aging</h2><p>See how a face may look decades from now.</p>
<h2>Gender Swap</h2><p>See the face as another gender.</p>
<h2>Beautiful Smile</h2><p>Bring a warm smile to the portrait.</p>
<h2>Future Baby</h2><p>Imagine what a future child may look like.</p>
<p>Making a video takes a short while: your task waits in a queue and then is generated.</p>`,
  ),
};
