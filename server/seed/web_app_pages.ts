/**
 * The pages of the internal web-app host that the stand-in serves under /webapp/: the privacy policy
 * (opened from the login page, the consent dialog and the settings) and the list of third-party
 * services it links to. Small static H5 pages, no script.
 */

export const WEB_APP_PREFIX = '/webapp/';

const STYLE = `
  body { margin: 0; padding: 16px; font-family: -apple-system, "PingFang SC", "Microsoft YaHei", sans-serif; color: #333; line-height: 1.6; font-size: 14px; }
  h1 { font-size: 18px; text-align: center; margin: 8px 0 16px; }
  h2 { font-size: 15px; margin: 20px 0 8px; }
  p, li { margin: 6px 0; }
  .date { color: #999; font-size: 12px; text-align: center; }
  a { color: #007AFF; }
`;

function page(title: string, body: string): string {
  return `<!DOCTYPE html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1.0, maximum-scale=1.0, user-scalable=no">
<title>${title}</title>
<style>${STYLE}</style>
</head>
<body>
${body}
</body>
</html>
`;
}

export const PRIVACY_POLICY_TITLE = 'Zanfor巡店APP隐私协议';
export const THIRD_PARTY_LIST_TITLE = '第三方信息共享清单';

const PRIVACY_POLICY = page(
  PRIVACY_POLICY_TITLE,
  `<h1 data-page="privacy-policy">${PRIVACY_POLICY_TITLE}</h1>
<p class="date">更新日期：2026年1月1日 &nbsp; 生效日期：2026年1月1日</p>
<p>欢迎使用Zanfor巡店APP（以下简称“本应用”）。我们深知个人信息对您的重要性，将按照法律法规的要求，保护您的个人信息及隐私安全。请您在使用本应用前仔细阅读本协议。</p>
<h2>一、我们收集的信息</h2>
<ul>
<li>账号信息：登录时您提供的手机号码、账号及所属企业、门店信息。</li>
<li>巡店数据：您在巡检报告中填写的内容，以及拍摄或选择的照片、视频。</li>
<li>设备信息：设备型号、操作系统版本、应用版本，用于保障运行稳定与排查故障。</li>
<li>运行日志：应用运行过程中产生的日志，仅在排查问题时上传。</li>
</ul>
<h2>二、我们如何使用信息</h2>
<p>上述信息仅用于提供巡店、报告、审批、整改及消息通知等服务，不会用于与服务无关的用途。</p>
<h2>三、权限说明</h2>
<p>相机与麦克风用于拍摄巡店照片和视频；相册用于选择已有图片；通知用于接收任务与审批消息。您可以在系统设置中随时关闭上述权限。</p>
<h2>四、信息的共享</h2>
<p>为实现部分功能，我们会接入第三方服务，详见<a href="third-party-services" data-testid="third-party-link">${THIRD_PARTY_LIST_TITLE}</a>。</p>
<h2>五、您的权利</h2>
<p>您可以查询、更正您的个人信息，也可以通过所属企业管理员申请注销账号。</p>
<h2>六、联系我们</h2>
<p>如对本协议有任何疑问，请联系您所属企业的系统管理员。</p>`,
);

const THIRD_PARTY_LIST = page(
  THIRD_PARTY_LIST_TITLE,
  `<h1 data-page="third-party-services">${THIRD_PARTY_LIST_TITLE}</h1>
<ul>
<li>消息推送服务：用于向您推送任务与审批通知，收集设备标识与通知状态。</li>
<li>崩溃分析服务：用于统计应用崩溃与卡顿，收集设备型号、系统版本与崩溃堆栈。</li>
<li>企业通讯录登录服务：用于企业微信授权登录，收集授权码。</li>
</ul>`,
);

/** The page served at a path under the prefix, or undefined (404). The prefix itself is the policy. */
export function webAppPage(pathname: string): string | undefined {
  const rest = pathname.slice(WEB_APP_PREFIX.length).replace(/\/+$/, '');
  if (rest === '' || rest === 'index.html') return PRIVACY_POLICY;
  if (rest === 'third-party-services') return THIRD_PARTY_LIST;
  return undefined;
}
