/*
 * Builds the privacy policy, user agreement and permission pages as complete HTML strings. Each
 * page function writes its own body, ends it with the shared contact section and wraps it in the
 * common layout. Contact details arrive from the caller on each call, whereas the list of what
 * closing an account deletes is joined once, when the module loads. Nothing here reads the
 * database or keeps state between calls.
 */
import { ACCOUNT_DATA } from "../model/accountData";

/** Contact details shown on the hosted pages, taken from the settings. */
export interface Contact {
  /**
   * Plain text as stored in the settings; contactSection escapes both fields when it writes them.
   */
  serviceName: string;
  businessWeacht: string;
}

/**
 * Works in a single pass, so the ampersand of a replacement is not escaped again: "<" becomes
 * "&lt;" and not "&amp;lt;". The pattern matches exactly the five keys of the table, which is why
 * the cast to string holds.
 */
const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (ch) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" })[ch] as string);

/**
 * Fills both the update date and the effective date where a page shows the two, so they move
 * together.
 */
const UPDATED = "2024年6月1日";

/** What closing an account deletes, named from the list of what an account owns. */
const CLOSURE_DELETES = ACCOUNT_DATA.map((entry) => entry.described).join("、");

/**
 * Ordered from largest to smallest, because describePeriod takes the first unit that divides the
 * period. With seconds first, every whole period would be told in seconds.
 */
const UNITS = [
  { seconds: 86400, name: "天" },
  { seconds: 3600, name: "小时" },
  { seconds: 60, name: "分钟" },
  { seconds: 1, name: "秒" },
] as const;

/** A period in the largest unit that measures it whole, as a reader says it: "一天", "12小时". */
function describePeriod(seconds: number): string {
  // For 5400 seconds, days leave 5400 and hours leave 1800, but minutes leave 0, so the result is
  // 90 minutes. A fraction of a second is divided by no unit and falls back to seconds, which the
  // next step rounds.
  const unit = UNITS.find((u) => seconds % u.seconds === 0) ?? UNITS[UNITS.length - 1];
  const count = Math.round(seconds / unit.seconds);
  // Only a count of exactly one is written as a Chinese numeral; 7200 seconds gives the digit 2
  // with the unit for hours.
  return `${count === 1 ? "一" : count}${unit.name}`;
}

/**
 * Which of a closed account's photo files go, and when: an upload is kept for its grace period
 * after anyone last uploaded the same bytes, since that person may just have been handed it.
 */
const closurePhotos = (graceSeconds: number) => {
  const period = describePeriod(graceSeconds);
  // The period is named twice, once as the window in which an upload counts as recent and once as
  // the wait after the last upload. Both come from the same value and can't drift apart.
  return `只有您保存过的照片文件从存储中删除，一般立即删除；若您或他人在最近${period}内上传过同样的图片，则在最后一次上传满${period}后删除。若其他用户也保存过内容完全相同的图片，该文件为对方保留，但与您的账号不再有任何关联。`;
};

/**
 * Inserts the title and body as they are, so any text that comes from settings must be escaped
 * before it gets here.
 */
function layout(title: string, body: string): string {
  // The doctype follows the backtick directly, so it is the very start of the response; a line
  // break before it would fail the hosted page test.
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>${title}</title>
<style>
  body { margin: 0; background: #f5f6f8; color: #333; font: 15px/1.75 -apple-system, "PingFang SC", "Microsoft YaHei", "Noto Sans CJK SC", sans-serif; }
  main { max-width: 720px; margin: 0 auto; padding: 20px 18px 48px; background: #fff; min-height: 100vh; box-sizing: border-box; }
  h1 { font-size: 22px; color: #0081ff; margin: 4px 0 4px; }
  h2 { font-size: 17px; margin: 24px 0 6px; }
  p, li { margin: 6px 0; }
  ul { padding-left: 22px; }
  .meta { color: #888; font-size: 13px; }
  table { width: 100%; border-collapse: collapse; font-size: 14px; }
  th, td { border: 1px solid #e3e5e8; padding: 8px; text-align: left; vertical-align: top; }
  th { background: #f0f6ff; }
</style>
</head>
<body>
<main>
${body}
</main>
</body>
</html>
`;
}

function contactSection(contact: Contact): string {
  return `<h2>联系我们</h2>
<p>如您对本文内容或您的个人信息有任何疑问、意见或投诉，可通过以下方式联系我们，我们将在15个工作日内答复：</p>
<ul>
  <li>在 App 内进入“我的” → “联系客服”，添加客服“${escapeHtml(contact.serviceName)}”；</li>
  <li>微信：${escapeHtml(contact.businessWeacht)}。</li>
</ul>`;
}

/**
 * The grace period has to be the one uploads are really kept for, since the page promises it to
 * readers; the route passes the limit from the server context. The deleted data is named from the
 * shared account data list, so a new entry there appears here without an edit.
 */
export function privacyPage(contact: Contact, uploadGraceSeconds: number): string {
  return layout(
    "Korvalo 隐私政策",
    `<h1>Korvalo 隐私政策</h1>
<p class="meta">更新日期：${UPDATED}&emsp;生效日期：${UPDATED}</p>
<p>Korvalo（以下简称“我们”）是一款帮助您记录和照顾猫狗等宠物的应用。我们深知个人信息对您的重要性，本政策说明我们收集哪些信息、为什么收集、如何保存与保护，以及您享有的权利。请您在使用前仔细阅读。</p>

<h2>一、我们收集的信息</h2>
<table>
  <tr><th>信息</th><th>用途</th></tr>
  <tr><td>账号标识：您使用微信登录时的微信 UnionID，或使用 Apple 登录时的 Apple 用户标识</td><td>识别您的账号，使您在不同设备上登录后看到同一份数据。我们仅保存其不可逆的加密摘要，不保存原始标识。</td></tr>
  <tr><td>昵称、头像</td><td>在“我的”页面展示您的账号。</td></tr>
  <tr><td>设备推送标识（clientid）与登录渠道</td><td>向您发送您为宠物设置的提醒通知。</td></tr>
  <tr><td>宠物资料：头像、名称、类型、性别、是否绝育、到家日期、出生日期、备注</td><td>在首页与宠物详情中展示，并计算陪伴天数。</td></tr>
  <tr><td>护理记录与提醒：活动类型、时间、备注、提醒事项</td><td>形成宠物的护理时间线、日历与统计，并按您的设置提醒您。</td></tr>
  <tr><td>账单：支出分类、金额、日期</td><td>形成宠物的记账明细与支出统计。</td></tr>
  <tr><td>照片：宠物相册照片，以及您在宠物识别、宠物对比中上传的照片</td><td>保存在您的宠物相册中，或用于生成您发起的查询报告。</td></tr>
  <tr><td>查询记录、收藏与浏览记录</td><td>方便您再次查看报告与学习资料。</td></tr>
</table>
<p>我们不会收集您的通讯录、短信、通话记录或精确位置，也不会收集与上述功能无关的信息。</p>

<h2>二、信息的存储与保存期限</h2>
<ul>
  <li>您的信息存储在我们位于中华人民共和国境内的服务器上，照片存储在我们的对象存储中。</li>
  <li>在您的账号存续期间，我们保存上述信息，以便为您提供服务。您删除某只宠物时，其护理记录、账单、提醒和相册照片记录会一并删除。</li>
  <li>您注销账号时，我们立即、永久删除账号下的全部数据：${CLOSURE_DELETES}；您的昵称、头像、设备推送标识与登录渠道一并清除。${closurePhotos(uploadGraceSeconds)}</li>
  <li>注销后，我们仅保留您登录账号标识的不可逆加密摘要和“已注销”标记，用于在您再次使用同一微信或 Apple 账号登录时提示“您的账号已注销”，不作其他用途。</li>
</ul>

<h2>三、信息的保护</h2>
<p>我们采用加密传输、访问控制和最小权限等措施保护您的信息。每次上传照片均使用一次性、限时有效的上传凭证。如发生个人信息安全事件，我们将依法及时告知您。</p>

<h2>四、信息的共享与披露</h2>
<p>我们不会出售您的个人信息，也不会向第三方提供，以下情况除外：获得您的明确同意；为完成微信或 Apple 登录，向相应平台发起授权；依据法律法规或有权机关的要求。</p>

<h2>五、您的权利</h2>
<ul>
  <li>查阅与更正：您可以随时在 App 内查看和修改宠物资料、记录、账单和照片。</li>
  <li>删除：您可以删除任意宠物、记录、账单或照片。</li>
  <li>注销账号：进入“我的” → “设置” → “账号注销”，确认后账号立即注销，上述数据随即删除且无法恢复；注销后如需帮助，请联系客服。</li>
  <li>撤回授权：您可以在手机系统设置中关闭相机、相册或通知权限，这不影响其他功能的使用。</li>
</ul>

<h2>六、未成年人保护</h2>
<p>若您是未满14周岁的未成年人，请在监护人的陪同与同意下使用本服务。</p>

<h2>七、本政策的更新</h2>
<p>本政策更新时，我们会在 App 内以适当方式提示您。若您继续使用本服务，即表示您同意更新后的政策。</p>

${contactSection(contact)}`,
  );
}

/**
 * Names the deleted data from the same list as the privacy page, so the two documents agree. It
 * takes no grace period, because it leaves the timing of photo files to the privacy policy.
 */
export function agreementPage(contact: Contact): string {
  return layout(
    "Korvalo 用户协议",
    `<h1>Korvalo 用户协议</h1>
<p class="meta">更新日期：${UPDATED}&emsp;生效日期：${UPDATED}</p>
<p>欢迎使用 Korvalo。本协议是您与 Korvalo 运营方之间关于使用本服务的约定。您登录即表示已阅读并同意本协议及《隐私协议》。</p>

<h2>一、服务内容</h2>
<p>Korvalo 为您提供宠物档案、护理记录、记账、提醒、相册、日历与统计，以及学习资料、宠物信息查询、宠物识别与宠物对比等工具。</p>

<h2>二、账号</h2>
<ul>
  <li>您可以使用微信账号或 Apple 账号登录。请妥善保管您的设备与登录账号，通过您的账号进行的操作视为您本人的操作。</li>
  <li>首次登录赠送的权益以 App 内的说明为准。</li>
  <li>您可以随时在“我的” → “设置” → “账号注销”中注销账号。注销后，您的${CLOSURE_DELETES}将立即删除且无法恢复，同一微信或 Apple 账号也无法再登录；如需帮助，请联系客服。</li>
</ul>

<h2>三、使用规范</h2>
<p>您上传的照片和填写的内容应当合法、真实，不得含有违法、侵权、色情、暴力等内容，不得利用本服务从事任何危害网络安全的行为。我们有权对违反规定的内容进行处理。</p>

<h2>四、内容权利</h2>
<p>您上传的照片和记录归您所有。为向您提供服务，您授权我们在服务范围内存储和展示这些内容。学习资料与查询报告仅供您个人学习参考，未经许可不得用于商业用途。</p>

<h2>五、免责说明</h2>
<p>宠物信息查询、宠物识别与宠物对比的结果由系统生成，仅供参考，不能替代执业兽医的诊断与建议。宠物出现健康问题时，请及时就医。</p>

<h2>六、服务的变更与终止</h2>
<p>我们可能根据业务发展调整服务内容，并将提前在 App 内公告。因不可抗力或系统维护导致服务中断的，我们将尽快恢复。</p>

<h2>七、法律适用与争议解决</h2>
<p>本协议适用中华人民共和国法律。因本协议产生的争议，双方应友好协商；协商不成的，可向运营方所在地有管辖权的人民法院提起诉讼。</p>

${contactSection(contact)}`,
  );
}

/**
 * Describes account closure in general words of its own, so a change to the account data list does
 * not alter this page.
 */
export function permissionPage(contact: Contact): string {
  return layout(
    "Korvalo 权限说明",
    `<h1>Korvalo 权限说明</h1>
<p class="meta">更新日期：${UPDATED}</p>
<p>为实现相应功能，Korvalo 会在您使用到该功能时申请以下手机权限。您可以拒绝授权，拒绝后仅该功能无法使用，其他功能不受影响。</p>
<table>
  <tr><th>权限</th><th>使用场景</th><th>目的</th></tr>
  <tr><td>相机</td><td>设置宠物头像、添加宠物相册照片、宠物识别与宠物对比</td><td>为宠物拍照并上传。</td></tr>
  <tr><td>存储空间 / 照片</td><td>同上，以及保存客服二维码</td><td>从相册选择照片上传，或将图片保存到相册。</td></tr>
  <tr><td>网络</td><td>全部功能</td><td>与 Korvalo 服务器同步您的数据。</td></tr>
  <tr><td>通知</td><td>宠物提醒</td><td>在您设置的时间提醒您照顾宠物。</td></tr>
</table>
<h2>如何管理权限</h2>
<p>您可以随时在手机“设置” → “应用” → “Korvalo” → “权限”中开启或关闭上述权限。</p>
<h2>账号与数据</h2>
<p>如您不再使用 Korvalo，可进入“我的” → “设置” → “账号注销”，注销后我们将立即删除您的个人信息与宠物数据。</p>

${contactSection(contact)}`,
  );
}
