// The app's own privacy policy and user agreement, as short plain pages in English and Chinese, so the
// consent dialog's links open something readable here. A phone build links the published pages.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AppSettings } from '../orvik_smart_home/configs/settings';

/**
 * These paths are both the keys of PAGES and the base of the links in agreementPageSettings, so
 * changing one here moves the page and its link together.
 */
export const PRIVACY_PAGE_PATH = '/legal/privacy';
export const AGREEMENT_PAGE_PATH = '/legal/agreement';

type Language = 'en' | 'zh';

interface PageText {
  title: string;
  paragraphs: string[];
}

/**
 * Looked up by exact path, then by language. The Record type demands both languages, so a page
 * without its translation does not compile. Text is kept raw here and escaped when rendered;
 * markup in a paragraph would show as characters.
 */
const PAGES: Record<string, Record<Language, PageText>> = {
  [PRIVACY_PAGE_PATH]: {
    en: {
      title: 'Privacy Policy',
      paragraphs: [
        'Orvik Smart Home talks only to the gateways in your home network. It sends nothing about you or your lights to us or to anyone else.',
        'On this device the app keeps the gateways you linked (name, address, model) and each gateway’s application key, sealed with a key that never leaves the device, and whether you agreed to this policy.',
        'Pictures you choose for a scene are read on the device and sent to your gateway only.',
        'Removing the app removes everything it stored.',
      ],
    },
    zh: {
      title: '隐私政策',
      paragraphs: [
        'Orvik Smart Home 只与您家庭网络中的网关通信，不会向我们或任何第三方发送关于您或您的灯具的信息。',
        '应用在本设备上保存您已连接的网关（名称、地址、型号）及其应用密钥（以不离开本设备的密钥加密保存），以及您是否同意本政策。',
        '您为场景选择的图片只在本设备上读取，并且只发送给您的网关。',
        '卸载应用即删除它保存的全部内容。',
      ],
    },
  },
  [AGREEMENT_PAGE_PATH]: {
    en: {
      title: 'User Agreement',
      paragraphs: [
        'Orvik Smart Home lets you control the lights, rooms and scenes of your own gateway.',
        'Use it only with gateways and devices you own or may operate. Linking a gateway needs its button pressed, and the key the gateway issues stays on this device.',
        'The app is provided as it is. Firmware updates and device changes are carried out by your gateway; follow the maker’s instructions for the devices themselves.',
        'You may stop using the app at any time; withdrawing your consent ends it until you agree again.',
      ],
    },
    zh: {
      title: '用户协议',
      paragraphs: [
        'Orvik Smart Home 让您控制自己网关下的灯具、房间和场景。',
        '请仅在您拥有或有权操作的网关和设备上使用。连接网关需要按下网关上的按钮，网关颁发的密钥只保存在本设备上。',
        '本应用按现状提供。固件升级和设备变更由您的网关执行；设备本身请遵循制造商的说明。',
        '您可以随时停止使用本应用；撤回同意后，应用将在您再次同意前停止运行。',
      ],
    },
  },
};

function escapeHtml(text: string): string {
  // Writes each special character as its decimal code, so & becomes &#38; and < becomes &#60;. The
  // single pass matters: the ampersands it inserts are not escaped again.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** "?lang=zh" or "?lang=en" decides; without it, the first language the browser asks for. */
function languageOf(req: IncomingMessage, query: URLSearchParams): Language {
  // A lang that is present but empty still counts as asked and gives English, since ?? falls
  // through on null alone. From "zh-CN,zh;q=0.9" the part before the first comma is zh-CN, which
  // starts with zh. Weights are not compared; the order in the header decides.
  const asked = query.get('lang') ?? req.headers['accept-language']?.split(',')[0] ?? '';
  return asked.trim().toLowerCase().startsWith('zh') ? 'zh' : 'en';
}

/**
 * Titles and paragraphs are escaped; language goes in as it is because its type allows just the
 * two literals.
 */
function renderAgreementPage(text: PageText, language: Language): string {
  const body = text.paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join('\n');
  return `<!doctype html>
<html lang="${language}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(text.title)}</title>
<style>body{margin:0;padding:16px 20px;font:15px/1.5 system-ui,sans-serif;color:#003859;background:transparent}h1{font-size:20px;margin:0 0 12px}</style>
</head>
<body>
<h1>${escapeHtml(text.title)}</h1>
${body}
</body>
</html>
`;
}

/** Answers GET and HEAD of an agreement page; false when the path is none of them. */
export function serveAgreementPage(req: IncomingMessage, res: ServerResponse): boolean {
  // A request url is normally just path and query, which URL cannot parse without a base. The
  // base's host is never used afterwards.
  const url = new URL(req.url ?? '/', 'http://host.invalid');
  const page = PAGES[url.pathname];
  // The path is tested before the method, so a POST to some other path also returns false and is
  // left to the caller. After true the response has been ended, and the caller must not write to
  // it.
  if (page === undefined) return false;
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.writeHead(405, { allow: 'GET, HEAD', 'content-type': 'text/plain; charset=utf-8' });
    res.end('method not allowed');
    return true;
  }
  const language = languageOf(req, url.searchParams);
  const html = renderAgreementPage(page[language], language);
  // The length is counted in bytes: a Chinese character takes three in UTF-8, so html.length would
  // be too small and cut the page short. Vary is needed because the same address without lang can
  // give either language. The policy has to allow inline styles for the page's own style element,
  // and frame-ancestors limits embedding to pages of the same origin.
  res.writeHead(200, {
    'content-type': 'text/html; charset=utf-8',
    'content-length': Buffer.byteLength(html),
    'cache-control': 'no-cache',
    vary: 'Accept-Language',
    'x-content-type-options': 'nosniff',
    // Plain text only: nothing on these pages runs or loads.
    'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'self'",
  });
  // HEAD gets the same headers as GET, including the full content-length, but no body.
  res.end(req.method === 'HEAD' ? undefined : html);
  return true;
}

/** The agreement settings that point the page at these pages on `origin` ("http://127.0.0.1:5173"). */
export function agreementPageSettings(
  origin: string,
): Pick<AppSettings, 'privacyUrlEn' | 'privacyUrlZh' | 'agreementUrlEn' | 'agreementUrlZh'> {
  const at = (path: string, language: Language) => `${origin}${path}?lang=${language}`;
  return {
    privacyUrlEn: at(PRIVACY_PAGE_PATH, 'en'),
    privacyUrlZh: at(PRIVACY_PAGE_PATH, 'zh'),
    agreementUrlEn: at(AGREEMENT_PAGE_PATH, 'en'),
    agreementUrlZh: at(AGREEMENT_PAGE_PATH, 'zh'),
  };
}
