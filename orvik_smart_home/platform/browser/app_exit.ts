import type { AppExit } from '../app_exit';

// A tab cannot close itself, so the app leaves its page for a page of its own saying it has ended.
// Leaving the page is what ends the app here: its timers, sockets and relay connection go with it.
const endedPage = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>Ended</title></head>
<body style="margin:0;height:100vh;display:flex;align-items:center;justify-content:center;
font-family:sans-serif;color:#003859;background:#f7f7f7;text-align:center">
<div><p data-app-ended>The app has ended. You can close this tab.</p><p>应用已退出，可以关闭此标签页。</p></div>
</body></html>`;

export const browserAppExit = {
  exit(code: number): void {
    console.log(`app ended with code ${code}`);
    const url = URL.createObjectURL(new Blob([endedPage], { type: 'text/html' }));
    window.location.replace(url);
  },
} satisfies AppExit;
