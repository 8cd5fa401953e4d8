/*
 * Turns the user agreement and privacy texts into two standalone HTML files, filled with the app
 * name and the company settings, and adds them to the bundle while it is generated.
 */
import type { Plugin } from 'vite';
import { privacyStatementText, userAgreementText, type AgreementContext } from '../src/features/account/agreement-texts.ts';

const APP_NAME = 'Kelvro作业平台-家长端';

/**
 * One pass over the text, so the ampersands it inserts are not escaped again: "a<b & c" becomes
 * "a&lt;b &amp; c".
 */
const escape = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

function page(title: string, text: string): string {
  // A blank line separates paragraphs and a single newline becomes a line break. Escaping has to
  // come before the break tags are inserted, or they would show as text.
  const body = text
    .split('\n\n')
    .map((block) => `<p>${escape(block).replace(/\n/g, '<br />')}</p>`)
    .join('\n');
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="UTF-8" />
<meta name="viewport" content="width=device-width, initial-scale=1.0" />
<title>${escape(title)}</title>
<style>body{margin:0;padding:16px 18px 32px;font:15px/1.75 -apple-system,"PingFang SC","Microsoft YaHei",sans-serif;color:#333}h1{font-size:18px;text-align:center}p{margin:0 0 12px}</style>
</head>
<body>
<h1>${escape(title)}</h1>
${body}
</body>
</html>
`;
}

/** The agreement pages the settings and about pages open in the browser, from the texts the app carries. */
export function agreementPages(settings: Record<string, string>): Plugin {
  // A setting that is absent gives an empty name or address, not the word "undefined".
  const context: AgreementContext = {
    appName: APP_NAME,
    companyName: settings.VITE_COMPANY_NAME ?? '',
    homeUrl: settings.VITE_HOME_URL ?? '',
  };
  return {
    name: 'agreement-pages',
    generateBundle() {
      this.emitFile({
        type: 'asset',
        fileName: 'agreements/parent/user.html',
        source: page('用户服务协议', userAgreementText(context)),
      });
      this.emitFile({
        type: 'asset',
        fileName: 'agreements/parent/privacy.html',
        source: page('隐私政策', privacyStatementText(context)),
      });
    },
  };
}
