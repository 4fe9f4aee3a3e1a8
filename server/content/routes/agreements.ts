// The two agreement documents that the sign-in form and the settings open.
import type { FastifyInstance } from 'fastify'

/**
 * Title and body go into the markup unescaped. That suits the constant texts below; text from a
 * request or a user would have to be escaped first.
 */
const page = (title: string, body: string) => `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${title}</title>
<style>body{font:15px/1.7 -apple-system,"PingFang SC",sans-serif;margin:0;padding:16px 18px;color:#333}h1{font-size:18px;text-align:center}</style></head>
<body><h1>${title}</h1>${body}</body></html>`

/**
 * Built once when the module loads, so every request gets the same string and an edit to the text
 * needs a reload.
 */
const SERVICE = page('Quillora用户服务协议', `<p>欢迎使用Quillora。使用本应用即表示您同意遵守本协议。</p>
<p>一、账号：您可使用手机号码注册并登录，须妥善保管验证码与密码。</p>
<p>二、内容：本应用中的文章、视频、音频及图片版权归Quillora或原作者所有，未经许可不得转载。</p>
<p>三、服务变更：我们可能因业务调整更新本协议，更新后将在应用内公布。</p>`)

const PRIVACY = page('Quillora隐私政策', `<p>我们重视您的个人信息保护。</p>
<p>一、收集的信息：手机号码（用于登录）、头像与昵称（用于展示）、设备信息（用于推送与统计）。</p>
<p>二、权限：相机与相册权限仅在您上传头像或作品时使用。</p>
<p>三、您的权利：您可在“更多设置”中注销账号，注销后您的账号信息将被删除。</p>`)

export default function (app: FastifyInstance) {
  // The charset stands in the header as well as in the page's meta tag, so the Chinese text
  // decodes correctly from the first byte.
  app.get('/wap/FooterArticle/serviceAgreement', async (_req, reply) => reply.type('text/html; charset=utf-8').send(SERVICE))
  app.get('/wap/FooterArticle/privacyAgreement', async (_req, reply) => reply.type('text/html; charset=utf-8').send(PRIVACY))
}
