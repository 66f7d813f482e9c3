// Stand-ins for the partners' web pages that partner coupons link to, so "立即登記" lands somewhere
// on one machine. Plain pages of the sandbox: the client's service worker leaves /partner/ alone.
import type { FastifyInstance } from 'fastify';

const pages: Readonly<Record<string, { title: string; text: string }>> = {
  register: { title: '電影換票碼登記', text: '請輸入優惠券上的換票碼，登記後即可於戲院換取戲票。' },
  shop: { title: '甜蜜網店', text: '結賬時輸入優惠碼，即可使用 $30 禮券。' },
  music: { title: '音樂串流會員登記', text: '請輸入您的個人優惠碼，即可免費收聽一個月。' },
};

const page = (title: string, text: string) => `<!doctype html>
<html lang="zh-Hant-HK"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>body{font-family:sans-serif;margin:0;padding:24px;color:#333}h1{font-size:20px}
label{display:block;margin:16px 0 6px}input{font:inherit;padding:8px;width:100%;box-sizing:border-box}
p.note{color:#888;font-size:13px}</style></head>
<body><h1>${title}</h1><p>${text}</p>
<label for="code">優惠碼</label><input id="code" autocomplete="off">
<p class="note">（示範網頁：此處不會送出任何資料）</p></body></html>`;

export function registerPartnerPages(app: FastifyInstance): void {
  const html = 'text/html; charset=utf-8';
  app.get<{ Params: { name: string } }>('/partner/:name', (req, reply) => {
    const known = Object.hasOwn(pages, req.params.name) ? pages[req.params.name] : undefined;
    if (!known) return reply.code(404).type(html).send(page('找不到頁面', ''));
    return reply.type(html).send(page(known.title, known.text));
  });
  // Deeper paths are no partner's page either, and never the client's.
  app.get('/partner/*', (_req, reply) => reply.code(404).type(html).send(page('找不到頁面', '')));
}
